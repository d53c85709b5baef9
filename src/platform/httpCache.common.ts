/**
 * What a read adds to its request so that it is answered by the service
 * itself, never from an HTTP cache, and its answer is kept by none.
 */
export interface UncachedRead {
  headers: Record<string, string>;
  /** The fetch() cache mode, where the platform's fetch honours one. */
  cache?: 'no-store';
}
