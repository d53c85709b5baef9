// A browser bypasses its HTTP cache for a request whose cache mode is
// "no-store", and tells the caches on the way so itself. A header of the
// app's own would make every cross-origin read ask for a CORS preflight.

import type { UncachedRead } from './httpCache.common';

export type { UncachedRead } from './httpCache.common';

export const UNCACHED_READ: UncachedRead = { headers: {}, cache: 'no-store' };
