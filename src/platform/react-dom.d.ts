// The one function of react-dom that the web adapters use (the package
// ships no types of its own): it applies a state update, and renders it,
// before returning.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
