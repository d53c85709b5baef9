// iOS and Android (and Node, in the wire tests): Expo's native fetch takes no
// `cache` option, while both platforms' HTTP clients keep a cache on disk
// (OkHttp's in the app's cache folder, URLCache on iOS). A read therefore
// asks in its request header that no cache answer it from a stored copy
// (no-cache) nor keep this answer (no-store).

import type { UncachedRead } from './httpCache.common';

export type { UncachedRead } from './httpCache.common';

export const UNCACHED_READ: UncachedRead = {
  headers: { 'Cache-Control': 'no-cache, no-store' },
};
