/** The problems of the web export in `dir` against the expected build settings; empty when it is right. */
export function checkWebBundle(dir: string, expected: object): string[];
/** Every settings object embedded in the JavaScript text. */
export function embeddedSettings(js: string): unknown[];
/** The HTML with a preconnect to the service URL's origin at the top of its head. */
export function withPreconnect(html: string, serviceUrl: string): string;
/** Adds the content service's preconnect to the index.html of the web export in `dir`. */
export function addPreconnect(dir: string, serviceUrl: string): void;
/** The problems of the web export in `dir` as an installable app that opens offline; empty when it is right. */
export function checkInstallable(dir: string, swFile?: string): string[];
/** An entry of a Workbox precache list in the worker's text (global): the URL as a JSON string's body, the revision as JSON. */
export const PRECACHE_ENTRY: RegExp;
/** The entries of a Workbox precache list in the worker's text. */
export function precacheEntries(sw: string): { url: string; revision: string | null }[];
