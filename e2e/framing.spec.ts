/*
 * Checks which addresses the app's page screens will frame: pages on the build's own origins, or
 * pages the member opened in the same tab, but not outside addresses that arrive by a link.
 * Outside origins are answered by Playwright routes, so the helpers that set them up run before
 * the navigation that needs them. Most tests then sign in, go to an address or move through the
 * tab's history, and look at the final URL, the iframe and the requests recorded. The last group
 * turns this round and puts the app's own origin inside a frame.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Route } from '@playwright/test';

import { expect, SEEDED_MEMBERS, sandbox, signIn, test, AFTER_GATE } from './fixtures';

// Every load goes through the start-up gate (about 3 seconds) first.

/** A site the build was not configured with, answering with a plain page; records each request. */
async function outsideSite(page: Page, origin: string, heading: string): Promise<string[]> {
  // The caller gets this same array, and the route handler goes on filling it after the function
  // returns, so a check at the end of a test covers every request made since the call.
  const requests: string[] = [];
  await page.route(`${origin}/**`, (route: Route) => {
    requests.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>${heading}</title><h1>${heading}</h1>`,
    });
  });
  return requests;
}

/** Makes the news feed hold one row whose link is `link`. */
async function newsWithLink(page: Page, headline: string, link: string) {
  // The trailing `*` lets the pattern match with a query string too. The browser needs the
  // allow-origin header to let a page of another origin read the answer.
  await page.route('**/app/returnNews.php*', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ links: [{ headline, date: 'today', link }] }),
    }),
  );
}

/**
 * Encoding keeps a link's own `?`, `=` and `&` inside its one parameter: `day=1` within a link
 * travels as `day%3D1` and is not taken for a parameter of the screen.
 */
const pagePath = (route: string, pairs: Record<string, string>) =>
  `${route}?${new URLSearchParams(pairs).toString()}`;

test.describe('an outside link to a page screen', () => {
  // Registers one test per screen. `as const` keeps the keys as literal types, and the key also
  // decides which title parameter the address carries.
  for (const [what, route, key] of [
    ['a feed page', '/WeatherView', 'linkURL'],
    ['a page by name', '/EventsWebView', 'linkURL'],
    ['a results page', '/compResults', 'resultsLink'],
  ] as const) {
    test(`to ${what} on an unknown origin frames nothing and leads to the dashboard`, async ({
      page,
    }) => {
      const requests = await outsideSite(page, 'https://phish.example', 'Sign in again');
      await signIn(page);
      // The results page pairs `resultsLink` with `compName`; the other two screens pair `linkURL`
      // with `linkName`.
      const titleKey = key === 'resultsLink' ? 'compName' : 'linkName';
      await page.goto(
        pagePath(route, { [key]: 'https://phish.example/login', [titleKey]: 'VUSK Sign-in' }),
      );
      // The URL and the dashboard button are awaited first: a count of zero would also hold on a
      // screen that has not drawn anything yet.
      await expect(page).toHaveURL(/\/Home$/, AFTER_GATE);
      await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'VUSK Sign-in' })).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(0);
      // A missing iframe does not rule out one that was drawn and removed again; an empty list
      // shows that the outside origin was never asked.
      expect(requests).toEqual([]);
    });
  }

  test('while signed out leads through the login to the dashboard, not to the page', async ({
    page,
  }) => {
    const requests = await outsideSite(page, 'https://phish.example', 'Sign in again');
    await page.goto(
      pagePath('/WeatherView', { linkURL: 'https://phish.example/login', linkName: 'Sign-in' }),
    );
    // The form is filled in here because `signIn` starts by opening `/`, which would replace the
    // address under test.
    await expect(page).toHaveURL(/\/Login$/, AFTER_GATE);
    await page.getByLabel('Username', { exact: true }).fill(SEEDED_MEMBERS.member.email);
    await page.getByLabel('Password', { exact: true }).fill(SEEDED_MEMBERS.member.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/Home$/);
    await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('to a page on an origin of the build is framed', async ({ page }) => {
    await signIn(page);
    const calendar = `${sandbox.url}/calendar/qld`;
    await page.goto(pagePath('/WeatherView', { linkURL: calendar, linkName: 'Calendar' }));
    await expect(page).toHaveURL(/\/WeatherView\?/, AFTER_GATE);
    await expect(page.getByRole('heading', { name: 'Calendar', exact: true })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', calendar);
  });
});

test.describe('a page the member opened in this tab', () => {
  const elsewhere = 'https://elsewhere.example';
  // The query is part of the test: `?day=1` has to come through the screen's own address unchanged
  // for the iframe's `src` to equal this link.
  const link = `${elsewhere}/surf-report?day=1`;

  async function openFromNews(page: Page) {
    await outsideSite(page, elsewhere, 'Surf report');
    await newsWithLink(page, 'Surf report', link);
    await signIn(page);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    // The pattern is anchored at the start and ends in a space, so it takes a button whose name
    // begins with the headline and goes on with more text.
    await page.getByRole('button', { name: /^Surf report / }).click();
    await expect(page).toHaveURL(/\/WeatherView\?/);
    await expect(page.locator('iframe')).toHaveAttribute('src', link);
  }

  // Only the first check gets the longer wait, since it spans the start-up gate. The last looks
  // inside the frame, as a right `src` does not prove that the page loaded.
  async function expectFramed(page: Page) {
    await expect(page).toHaveURL(/\/WeatherView\?/, AFTER_GATE);
    await expect(page.getByRole('heading', { name: 'Surf report', exact: true })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', link);
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'Surf report' }),
    ).toBeVisible();
  }

  test('on any origin comes back at a reload', async ({ page }) => {
    await openFromNews(page);
    await page.reload();
    await expectFramed(page);
    // And again: the entry the gate reopened is the tab's own too.
    await page.reload();
    await expectFramed(page);
    // After the reloads, Back leads to the dashboard, not to the news list the page was opened
    // from.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/Home$/);
  });

  test('on any origin comes back by Forward after a reload of the screen below', async ({
    page,
  }) => {
    await openFromNews(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/news$/);
    // A reload keeps the tab's forward entries, whereas pushing a new entry would discard them and
    // leave `goForward` nothing to return to.
    await page.reload();
    await expect(page).toHaveURL(/\/news$/, AFTER_GATE);
    await page.goForward();
    await expectFramed(page);
  });

  test('on any origin comes back by Back from another site', async ({ page }) => {
    await openFromNews(page);
    await page.goto(`${elsewhere}/elsewhere`);
    await page.goBack();
    await expectFramed(page);
  });

  test('is not reopened when another site sends the tab to the same address', async ({ page }) => {
    await openFromNews(page);
    const address = page.url();
    // Going to the saved address makes a new history entry, while `goBack` in the test above
    // returns to the old one. The same URL therefore gives two outcomes, and the address alone
    // must not be enough.
    await page.goto(`${elsewhere}/elsewhere`);
    await page.goto(address);
    await expect(page).toHaveURL(/\/Home$/, AFTER_GATE);
    await expect(page.getByRole('button', { name: 'My Profile' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test.describe("the app's own origin inside a frame", () => {
  test('a framed page that ends on it is emptied: "This page cannot be opened." with Try again', async ({
    page,
    baseURL,
  }) => {
    // The news link names an outside origin, and just the redirect's target is the app's own, so
    // the link's text does not show where the frame ends up.
    const own = `${new URL(baseURL!).origin}/calendar/qld`;
    let redirects = 0;
    await page.route('https://redirect.example/**', (route) => {
      redirects += 1;
      return route.fulfill({ status: 302, headers: { Location: own } });
    });
    await newsWithLink(page, 'Moved page', 'https://redirect.example/go');
    await signIn(page);
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await page.getByRole('button', { name: /^Moved page / }).click();
    await expect(page).toHaveURL(/\/WeatherView\?/);
    await expect(page.getByText('This page cannot be opened.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // One request so far means the screen did not retry by itself; the second has to come from the
    // button.
    expect(redirects).toBe(1);

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => redirects).toBe(2);
    await expect(page.getByText('This page cannot be opened.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('the app itself inside a frame draws nothing and reads no storage', async ({
    page,
    baseURL,
  }) => {
    // Signing in comes before the init script, which affects only documents loaded later, so the
    // sign-in's own storage use is not recorded.
    await signIn(page);
    // Every storage access of every document in the tab is written down.
    await page.addInitScript(() => {
      const touched: string[] = [];
      (window as unknown as { storageTouched: string[] }).storageTouched = touched;
      // Reaching a store at all counts (in a third-party frame the browser
      // may refuse it, which an app that started would still try).
      for (const name of ['localStorage', 'sessionStorage', 'indexedDB'] as const) {
        const own = Object.getOwnPropertyDescriptor(window, name);
        if (!own?.get) continue;
        const get = own.get;
        Object.defineProperty(window, name, {
          ...own,
          get(this: Window) {
            touched.push(name);
            // The native getter needs the window as its receiver. The name is noted before the
            // call, so an access that throws is still recorded.
            return get.call(this);
          },
        });
      }
    });
    const app = new URL(baseURL!).origin;
    // A page of another origin on this machine (one the sandbox lets frame
    // the app) frames it.
    const framer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><title>Framer</title><iframe src="${app}/Home" style="width:400px;height:700px"></iframe>`,
      );
    });
    // Port 0 takes any free port, and `address()` gives the number only once the server is
    // listening.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      const appFrame = () => page.frames().find((f) => new URL(f.url()).origin === app);
      await expect.poll(() => appFrame() !== undefined).toBe(true);
      const frame = appFrame()!;
      // The app's script has run: the page's own start-up screen is gone ...
      await expect(frame.locator('#boot-splash')).toHaveCount(0);
      // ... and a few frames later, by when an app that started would have
      // drawn its start-up screen and read the sign-in, ...
      await frame.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let frames = 0;
            const next = () => (++frames >= 10 ? resolve() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
      // ... no store was reached, ...
      expect(
        await frame.evaluate(
          () => (window as unknown as { storageTouched: string[] }).storageTouched,
        ),
      ).toEqual([]);
      // ... and nothing took its place.
      await expect(frame.locator('#root > *')).toHaveCount(0);
      expect(await frame.evaluate(() => document.body.innerText.trim())).toBe('');
    } finally {
      // Stands in `finally` so that a failed check does not leave the server listening in the
      // worker.
      await new Promise((resolve) => framer.close(resolve));
    }
  });
});
