/** The problems of the web export in `dir` against the expected build settings; empty when it is right. */
export function checkWebBundle(dir: string, expected: object): string[];
/** Every settings object embedded in the JavaScript text. */
export function embeddedSettings(js: string): unknown[];
