// The app's start on iOS and Android: its modules are loaded as the entry
// needs them (the web's sibling loads them in slices).
export function start(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./main') as typeof import('./main')).main();
}
