// Headless Chromium as the browser tests drive it, plus precise memory
// figures for the upload measurement.
import { chromium } from '@playwright/test';

import { CHROMIUM_HINT, findChromium } from '../../scripts/chromium.mjs';

export const VIEWPORT = { width: 420, height: 860 };

/** Chromium with no GPU, no QUIC and none of its own background traffic, so that timings are the page's. */
export const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HINT);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_ARGS, '--enable-precise-memory-info'],
  });
  return browser;
}

/** A new context and page at the app's address, with the HTTP cache off. */
export async function freshPage(browser, baseURL) {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}
