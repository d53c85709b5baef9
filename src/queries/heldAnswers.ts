// The answers the request cache holds in memory, bounded: those on screen
// stay; the others leave once no screen has shown them for HELD_AFTER_MS
// (the cache's gcTime), and sooner while all held answers together are over
// MAX_HELD_CHARS, the least recently answered first. Each answer's size is
// the length of its JSON text, measured once when it arrives or is restored
// (savedAnswers.ts). Their saved copies on the device stay.
import type { QueryClient } from '@tanstack/react-query';

import { MAX_HELD_CHARS } from './savedAnswerLimits';

const sizes = new WeakMap<object, number>();
const checks = new Set<() => void>();

/** Records the size of an answer (its JSON text's length) and applies the bound. */
export function noteHeldSize(data: unknown, chars: number): void {
  if (typeof data !== 'object' || data === null) return;
  sizes.set(data, chars);
  for (const check of checks) check();
}

const sizeOf = (data: unknown): number =>
  typeof data === 'object' && data !== null ? (sizes.get(data) ?? 0) : 0;

/** The characters of all answers the client holds, as measured so far. */
export function heldChars(client: QueryClient): number {
  return client
    .getQueryCache()
    .getAll()
    .reduce((sum, q) => sum + sizeOf(q.state.data), 0);
}

/**
 * Keeps the client's answers within `maxChars`: when an answer's size is
 * known or a screen stops showing one, answers no screen shows and no read
 * is pending for are removed, oldest first, until the rest fit.
 */
export function boundHeldAnswers(client: QueryClient, maxChars = MAX_HELD_CHARS): () => void {
  const cache = client.getQueryCache();
  const check = () => {
    let total = heldChars(client);
    if (total <= maxChars) return;
    const idle = cache
      .getAll()
      .filter(
        (q) =>
          q.getObserversCount() === 0 && q.state.fetchStatus === 'idle' && sizeOf(q.state.data) > 0,
      )
      .sort((a, b) => a.state.dataUpdatedAt - b.state.dataUpdatedAt);
    for (const query of idle) {
      if (total <= maxChars) break;
      total -= sizeOf(query.state.data);
      cache.remove(query);
    }
  };
  // A screen lets its answer go while React unmounts it: the check runs
  // right after, once for all that left together.
  let scheduled = false;
  const soon = () => {
    if (scheduled) return;
    scheduled = true;
    void Promise.resolve().then(() => {
      scheduled = false;
      check();
    });
  };
  checks.add(check);
  const unsubscribe = cache.subscribe((event) => {
    if (event.type === 'observerRemoved') soon();
  });
  return () => {
    checks.delete(check);
    unsubscribe();
  };
}
