/** The test file's code that differs by platform, as [module, reason] pairs (paths from `root`). */
export function platformCode(testFile: string, root: string): [module: string, reason: string][];
/** The app's test files (under src/, not the Node ones) whose code differs by platform, from `root`. */
export function platformTestFiles(root: string): string[];
