// Answers that real services send, against the production web export: sign-in
// answers of every shape, failures of the service at sign-in, lists sent as
// null, redirects of reads and writes, long links, and reads that an HTTP
// cache must not answer.
// The sandbox sends each unusual answer as a canned answer of a fault.
import type { Page } from '@playwright/test';

import type { Faults } from '../sandbox/faults';
import { expect, gotoFresh, sandbox, signIn, test } from './fixtures';

const LOGIN_ERROR = 'Username or Password is incorrect.';
const REGISTER_ERROR = 'Email Address Exists.';
const LOGIN_DOWN = 'The service could not sign you in just now. Try again in a minute.';
const REGISTER_DOWN = 'The service could not register you just now. Try again in a minute.';
const UNREADABLE = 'The service sent an answer the app could not read.';

/**
 * Serves two ways: as the key under which both servers count requests, and appended to the other
 * origin's address for the redirect target. The keys hold no query, so a read of this path with
 * "?search=" still counts here.
 */
const NEWS = '/app/returnNews.php';

/** A canned answer with a JSON body (or another type), as a fault of the sandbox sends it. */
function answer(status: number, body: string, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a 'Content-Type' passed in replaces the JSON one, as
  // the HTML 503 below needs. The key must be spelled the same way, or the object would hold both.
  return { status, body, headers: { 'Content-Type': 'application/json', ...headers } };
}

type Answer = ReturnType<typeof answer>;

/**
 * getItem gives null for a key that was never set, so toBeNull in the tests means nothing was
 * stored. This reads once and does not retry: wait for the resulting screen or error line first,
 * or it may run before the answer has been handled.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key) as Promise<string | null>;

/** The error line under the fields: its text, shown after the fade. */
const errorLine = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true })).toHaveCSS('opacity', '1');

/**
 * Returns right after the click, without waiting for the answer, so that callers can expect either
 * the dashboard or an error line. Their first check must be one that retries.
 */
async function login(page: Page, answered: Answer) {
  await gotoFresh(page);
  await sandbox.setFaults({ fail: { 'login.php': answered } });
  await page.getByLabel('Username', { exact: true }).fill('ann@vusk.test');
  // The space and the quotes must come back unchanged in the test that checks the fields are kept,
  // which repeats this literal. Change both together.
  await page.getByLabel('Password', { exact: true }).fill('pw "1"');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Reaches the form through the login screen's Register button, then submits with a button of the
 * same name. Like login, it does not wait for the answer.
 */
async function register(page: Page, answered: Answer) {
  await gotoFresh(page);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  // The login screen also has a Password field and a Register button, so the route must have
  // changed before the fields are filled; otherwise the lookups could hit the wrong screen.
  await expect(page).toHaveURL(/\/Register$/);
  await sandbox.setFaults({ fail: { 'register.php': answered } });
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill('new@vusk.test');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('pw-2');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
}

test.describe('a login success signs in whatever "admin" and "errorMSG" hold', () => {
  // `more` goes in just before the closing brace, so it must be empty or begin with a comma:
  // ',"admin":0' gives {"status":"success","customerToken":"tok-e2e-1","admin":0}.
  const success = (more: string) => `{"status":"success","customerToken":"tok-e2e-1"${more}}`;
  // The third value is the text expected in localStorage, which holds strings, hence 'false' and
  // not false. Of the "admin" values listed, just the lower-case "y" makes an admin; "Y", 1 and
  // true do not.
  for (const [name, body, isAdmin] of [
    ['"admin": 0', success(',"admin":0'), 'false'],
    ['"admin": 1', success(',"admin":1'), 'false'],
    ['"admin": true', success(',"admin":true'), 'false'],
    ['"admin": null', success(',"admin":null'), 'false'],
    ['"admin": []', success(',"admin":[]'), 'false'],
    ['no "admin"', success(''), 'false'],
    ['"admin": "Y"', success(',"admin":"Y"'), 'false'],
    ['"admin": "y"', success(',"admin":"y"'), 'true'],
    ['"errorMSG": false', success(',"admin":"y","errorMSG":false'), 'true'],
    ['"errorMSG": []', success(',"errorMSG":[]'), 'false'],
  ] as const) {
    test(`with ${name}`, async ({ page }) => {
      await login(page, answer(200, body));
      // Arrival on the dashboard is the signal that sign-in has finished; the single reads of
      // localStorage after it depend on this order.
      await expect(page).toHaveURL(/\/Home$/);
      expect(await stored(page, 'customerID')).toBe('tok-e2e-1');
      expect(await stored(page, 'isLoggedIn')).toBe('true');
      expect(await stored(page, 'isAdmin')).toBe(isAdmin);
    });
  }
});

test.describe('a registration answer with an "errorMSG" that is not a text', () => {
  // The outcome is both the end of the test's title and the switch between the two sets of checks
  // in its body.
  for (const [name, body, outcome] of [
    ['a refusal with "errorMSG": []', '{"status":"fail","errorMSG":[]}', 'refused'],
    ['a refusal with "errorMSG": false', '{"status":"fail","errorMSG":false}', 'refused'],
    ['a refusal with "errorMSG": {}', '{"status":"fail","errorMSG":{"why":1}}', 'refused'],
    [
      'a success with "errorMSG": false',
      '{"status":"success","customerToken":"tok-e2e-2","errorMSG":false}',
      'registered',
    ],
  ] as const) {
    test(`${name} is ${outcome}`, async ({ page }) => {
      await register(page, answer(200, body));
      if (outcome === 'registered') {
        await expect(page).toHaveURL(/\/Account$/);
        expect(await stored(page, 'customerID')).toBe('tok-e2e-2');
        return;
      }
      // The form shows its own fixed text whatever "errorMSG" holds, so an array, false or an
      // object must neither appear nor break the refusal.
      await errorLine(page, REGISTER_ERROR);
      await expect(page).toHaveURL(/\/Register$/);
      expect(await stored(page, 'isLoggedIn')).toBeNull();
    });
  }
});

test.describe('a success answered with a failing status signs in', () => {
  // These bodies are whole successes with a token, and that outweighs the status. The next group
  // sends 500 and 429 too, but with bodies that are cut short, lack the token or report a failure.
  for (const [form, status, body, url] of [
    ['login', 500, '{"status":"success","customerToken":"tok-e2e-5","admin":"y"}', /\/Home$/],
    ['login', 429, '{"status":"success","customerToken":"tok-e2e-5"}', /\/Home$/],
    ['register', 503, '{"status":"success","customerToken":"tok-e2e-5"}', /\/Account$/],
  ] as const) {
    test(`${form} answered ${status} with a success body`, async ({ page }) => {
      if (form === 'login') await login(page, answer(status, body));
      else await register(page, answer(status, body));
      await expect(page).toHaveURL(url);
      expect(await stored(page, 'customerID')).toBe('tok-e2e-5');
      expect(await stored(page, 'isLoggedIn')).toBe('true');
      if (form === 'login') {
        // The expected flag is derived from the row's body: the 500 row holds "admin":"y" and
        // expects 'true', the 429 row has no "admin" and expects 'false'.
        expect(await stored(page, 'isAdmin')).toBe(body.includes('"y"') ? 'true' : 'false');
      }
    });
  }
});

test.describe('a failure of the service at sign-in is not blamed on the member', () => {
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  // The first body stops in the middle of the JSON and the register 500 claims success without a
  // token, so neither can sign in. The 502 carries a refusal's text, yet the member must still see
  // the service's line.
  for (const [form, status, body, headers] of [
    ['login', 500, '{"status":"success","customerToken":', {}],
    ['login', 503, '<html><h1>Service Unavailable</h1></html>', html],
    ['login', 429, '{"status":"fail","errorMSG":"Too many sign-ins"}', { 'Retry-After': '60' }],
    ['register', 500, '{"status":"success"}', {}],
    ['register', 502, '{"status":"fail","errorMSG":"Email address already registered"}', {}],
    ['register', 429, '{"status":"fail"}', {}],
  ] as const) {
    test(`${form} answered ${status}: the service's line, nothing stored, the fields kept`, async ({
      page,
    }) => {
      const canned = answer(status, body, headers);
      // Picks the line that must show, the refusal that must not, and the route the member must
      // still be on.
      const [shown, refusal, url] =
        form === 'login'
          ? [LOGIN_DOWN, LOGIN_ERROR, /\/Login$/]
          : [REGISTER_DOWN, REGISTER_ERROR, /\/Register$/];
      if (form === 'login') await login(page, canned);
      else await register(page, canned);
      // Must come before the checks for absence: a count of 0 and an empty localStorage also hold
      // before the answer arrives, so on their own they would pass too early.
      await errorLine(page, shown);
      await expect(page.getByText(refusal)).toHaveCount(0);
      await expect(page).toHaveURL(url);
      expect(await stored(page, 'isLoggedIn')).toBeNull();
      expect(await stored(page, 'customerID')).toBeNull();
      const first = form === 'login' ? 'Username' : 'Email Address';
      // The expected values are the literals typed by login and register above, so they have to
      // change together.
      await expect(page.getByRole('textbox', { name: first, exact: true })).toHaveValue(
        form === 'login' ? 'ann@vusk.test' : 'new@vusk.test',
      );
      await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(
        form === 'login' ? 'pw "1"' : 'pw-2',
      );
    });
  }

  // Other statuses are read as the body says, as before.
  for (const [form, status, body, outcome] of [
    ['login', 401, '{"status":"fail"}', LOGIN_ERROR],
    ['login', 404, '{"status":"success","customerToken":"tok-e2e-4"}', '/Home'],
    ['register', 409, '{"status":"fail","errorMSG":"taken"}', REGISTER_ERROR],
  ] as const) {
    // The outcome is either the route '/Home' or the exact error text to wait for. With 404 and a
    // whole success body the member is signed in; 401 and 409 with "fail" give the usual refusal.
    test(`${form} answered ${status} is read by its body`, async ({ page }) => {
      if (form === 'login') await login(page, answer(status, body));
      else await register(page, answer(status, body));
      if (outcome === '/Home') await expect(page).toHaveURL(/\/Home$/);
      else await errorLine(page, outcome);
    });
  }
});

test.describe('a list answered as null is an empty list', () => {
  for (const [tile, heading, path, body] of [
    ['News', 'Latest News', 'returnNews.php', '{"links":null}'],
    ['SHR', 'SHR Reports', 'returnSHRReports.php', '{"reports":null}'],
    ['All Results', 'All Results', 'returnEvents.php', '{"comps":null}'],
  ] as const) {
    test(`${heading}: ${body}`, async ({ page }) => {
      await signIn(page);
      await sandbox.setFaults({ fail: { [path]: answer(200, body) } });
      // The dashboard's bottom bar can repeat a tile's name, as with All Results, and a click on
      // two matches would throw; first() picks one.
      await page.getByRole('button', { name: tile, exact: true }).first().click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // Waiting for the empty-list text first proves that the answer has been handled, which gives
      // the two absence checks after it their meaning.
      await expect(page.getByText('Nothing here yet', { exact: true })).toBeVisible();
      await expect(page.getByText(UNREADABLE)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    });
  }
});

test.describe('redirects', () => {
  test('a read redirected to another origin shows the rows of the final answer', async ({
    page,
    otherOrigin,
  }) => {
    const moved = `${otherOrigin.url}${NEWS}?search=`;
    // The two servers hold separate faults: for the same endpoint name this one answers with a
    // row, while the sandbox answers 302 and points here.
    otherOrigin.setFaults({
      fail: {
        'returnNews.php': answer(
          200,
          JSON.stringify({ links: [{ headline: 'From the other origin', date: '2026-03-01' }] }),
        ),
      },
    });
    await signIn(page);
    await sandbox.setFaults({ fail: { 'returnNews.php': answer(302, '', { Location: moved }) } });
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(
      page.getByRole('button', { name: 'From the other origin 2026-03-01' }),
    ).toBeVisible();
    // One request at each server shows that the redirect was followed once and the read was not
    // repeated.
    expect(await sandbox.requestsTo(NEWS)).toBe(1);
    expect(otherOrigin.state().requests[NEWS]).toBe(1);
  });

  test('a login redirected is refused: nothing is sent on, nothing stored', async ({
    page,
    otherOrigin,
  }) => {
    const moved = `${otherOrigin.url}/vusk/app/login.php`;
    // A 307 keeps the method and body, so following it would post the username and password to the
    // other origin.
    await login(page, answer(307, '', { Location: moved }));
    await errorLine(page, UNREADABLE);
    await expect(page.getByText(LOGIN_ERROR)).toHaveCount(0);
    await expect(page).toHaveURL(/\/Login$/);
    expect(await stored(page, 'isLoggedIn')).toBeNull();
    expect(await sandbox.requestsTo('/vusk/app/login.php')).toBe(1);
    // A path that was never requested has no entry in the counts, so the check is for undefined,
    // not 0.
    expect(otherOrigin.state().requests['/vusk/app/login.php']).toBeUndefined();
  });
});

test('a 3,000-character link reaches the web page screen whole', async ({ page }) => {
  // The repeated piece has 7 characters, so 428 of them make 2,996, and the path and "&end=1" take
  // the link past 3,000. "/" and "+" would show up a re-encoding, and the closing parameter a cut
  // end.
  const link = `${sandbox.url}/pages/news/1?sig=${'Zx9/+_-'.repeat(428)}&end=1`;
  expect(link.length).toBeGreaterThan(3000);
  await signIn(page);
  await sandbox.setFaults({
    fail: {
      'returnNews.php': answer(
        200,
        JSON.stringify({ links: [{ headline: 'Signed link', date: '2026-03-01', link }] }),
      ),
    },
  });
  await page.getByRole('button', { name: 'News', exact: true }).click();
  // Starts listening before the click and is awaited further down. Awaiting it here would hang
  // until the timeout, since the click that causes the request comes later.
  const framed = page.waitForRequest((r) => r.url().startsWith(`${sandbox.url}/pages/news/1`));
  await page.getByRole('button', { name: 'Signed link 2026-03-01' }).click();
  await expect(page.getByRole('heading', { name: 'Signed link' })).toBeVisible();
  expect((await framed).url()).toBe(link);
  await expect(page.locator('iframe')).toHaveAttribute('src', link);
});

test.describe('reads are never answered from the HTTP cache', () => {
  /** Answers the news read with `answered` until the faults change. */
  const newsAnswers = (answered: Answer): Faults => ({ fail: { 'returnNews.php': answered } });
  // Keeps an answer fresh for 3,600 seconds, so an HTTP cache could answer a second read without
  // asking the server. The request counts below would then stay at 1.
  const forAnHour = { 'Cache-Control': 'public, max-age=3600' };

  test('a cacheable 410, then Try again: a new read, and its rows', async ({ page }) => {
    await signIn(page);
    await sandbox.setFaults(newsAnswers(answer(410, '{"status":"fail"}', forAnHour)));
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page.getByText('Exception: Failed to load news')).toBeVisible();
    expect(await sandbox.requestsTo(NEWS)).toBe(1);

    // An empty `fail` takes the canned 410 away, so the retry gets the sandbox's own news rows.
    await sandbox.setFaults({ fail: {} });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Exception: Failed to load news')).toHaveCount(0);
    await expect(page.getByTestId('row-title').first()).toBeVisible();
    expect(await sandbox.requestsTo(NEWS)).toBe(2);
  });

  test('a cacheable list is read again when its screen opens again', async ({ page }) => {
    await signIn(page);
    const list = (headline: string) =>
      answer(200, JSON.stringify({ links: [{ headline, date: '2026-03-01' }] }), forAnHour);
    await sandbox.setFaults(newsAnswers(list('First answer')));
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page.getByRole('button', { name: 'First answer 2026-03-01' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The dashboard must be back before the answer is swapped and the News tile tapped again.
    await expect(page).toHaveURL(/\/Home$/);

    // The headline differs from the first, so a cached answer would be caught twice: by the wrong
    // row and by a count of 1 instead of 2.
    await sandbox.setFaults(newsAnswers(list('Second answer')));
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Second answer 2026-03-01' })).toBeVisible();
    expect(await sandbox.requestsTo(NEWS)).toBe(2);
  });
});
