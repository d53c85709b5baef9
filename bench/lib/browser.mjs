// Headless Chromium as the browser tests drive it, plus precise memory
// figures for the upload measurement.
import { chromium } from '@playwright/test';

import { chromiumArgs, requireChromium } from '../../scripts/chromium.mjs';

export const VIEWPORT = { width: 420, height: 860 };

export async function launchBrowser() {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: chromiumArgs(['--enable-precise-memory-info']),
  });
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
