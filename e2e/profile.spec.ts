import type { Page } from '@playwright/test';

import { encodeRgb } from '../scripts/lib/png.cjs';
import {
  AFTER_GATE,
  expect,
  sandbox,
  signIn,
  test,
  signInRecord,
  SIGNED_OUT_RECORD,
} from './fixtures';

/** A small RGB PNG: a diagonal gradient, so that its bytes are not trivial. */
function gradientPng(size: number): Buffer {
  // The channels stay below 255 for pixels inside the image: with size 24, the corner x = y = 23
  // gives about 244.4, 244.4 and 243.4.
  return encodeRgb(size, size, (x, y) => [
    (x * 255) / size,
    (y * 255) / size,
    ((x + y) * 127) / size,
  ]);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/Account$/);
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
}

test('the profile shows the member, saves edits and keeps them across a reload', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
  await expect(page.getByLabel('Last Name')).toHaveValue('Mitchell');
  await expect(page.getByLabel('Email')).toHaveValue('member@vusk.test');
  const vest = page.getByLabel('Vest Size', { exact: true });
  await expect(vest).toHaveValue('Medium');

  // The double quotes here and the apostrophe below have to survive sending, storing and reading
  // back unchanged.
  await page.getByLabel('First Name').fill('Jo "Wave"');
  await page.getByLabel('Last Name').fill("O'Mitchell");
  await vest.selectOption('Large');
  // The vest choice rebuilt the screen with a fresh record: the typed names stay.
  await expect(page.getByLabel('First Name')).toHaveValue('Jo "Wave"');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The save has to be finished before the reload below, which could otherwise cut it off.
  await expect(page.getByLabel('Saved')).toBeVisible();
  // Nothing was picked, so no upload went out and no upload line shows.
  await expect(page.getByText('Error Uploading Image')).toHaveCount(0);
  await expect(page.getByText('Uploading Image...')).toHaveCount(0);

  // A reload goes through the start-up gate and back to the profile.
  await page.reload();
  await expect(page).toHaveURL(/\/Account$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  // The reload dropped the form's state in memory, so these values come from what was stored.
  await expect(page.getByLabel('First Name')).toHaveValue('Jo "Wave"');
  await expect(page.getByLabel('Last Name')).toHaveValue("O'Mitchell");
  await expect(page.getByLabel('Vest Size', { exact: true })).toHaveValue('Large');
});

test('opened by its address, the profile takes the read sent during the gate: one read, shown live', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
  const before = await sandbox.requestsTo('/app/returnCompsUserDetails.php');
  // When, in the page's own clock, the details read left and the profile's
  // heading was first drawn.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { marks: typeof marks }).marks = marks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name.includes('returnCompsUserDetails.php')) marks.read ??= e.startTime;
      }
    }).observe({ type: 'resource', buffered: true });
    new MutationObserver(() => {
      const headings = document.querySelectorAll('[role="heading"]');
      if (Array.from(headings).some((h) => h.textContent === 'Account'))
        marks.heading ??= performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/Account');
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible(AFTER_GATE);
  await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
  // The answer is the live one, not the one saved on the device at the first visit.
  await expect(page.getByText(/^Saved /)).toHaveCount(0);
  const marks = await page.evaluate(
    () => (window as unknown as { marks: { read?: number; heading?: number } }).marks,
  );
  expect(marks.read).toBeLessThan(marks.heading ?? 0);
  expect(await sandbox.requestsTo('/app/returnCompsUserDetails.php')).toBe(before + 1);
});

// A service that answers a save as "Created" or "No Content" has taken it.
for (const [status, body] of [
  [201, '{"status":"created"}'],
  [204, ''],
] as const) {
  test(`a save answered ${status} is saved`, async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
    await sandbox.setFaults({
      fail: {
        'updateAccountData.php': {
          status,
          body,
          headers: body ? { 'Content-Type': 'application/json' } : {},
        },
      },
    });
    await page.getByLabel('Last Name').fill('Mitchell-Lee');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
    await expect(page.getByText('Your details were not saved.')).toHaveCount(0);
    expect(await sandbox.requestsTo('/app/updateAccountData.php')).toBe(1);
  });
}

test('a refused save says so and the next good one clears it; a failed load shows its text over the saved details', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
  // Just the saving service fails; the profile has already been read.
  await sandbox.setFaults({ fail: { 'updateAccountData.php': 500 } });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Your details were not saved.')).toBeVisible();
  // The visible text still says "Save" after the refusal, while the accessible name used below has
  // changed to "Not saved".
  await expect(page.getByText('Save', { exact: true })).toBeVisible();

  await sandbox.setFaults({ fail: {} });
  // The button is named by how the last save went.
  await page.getByRole('button', { name: 'Not saved', exact: true }).click();
  await expect(page.getByLabel('Saved')).toBeVisible();
  await expect(page.getByText('Your details were not saved.')).toBeHidden();

  await page.getByRole('button', { name: 'Back' }).click();
  // Set while the profile is closed, so that the read made on opening it again is the one that
  // fails.
  await sandbox.setFaults({ fail: { 'returnCompsUserDetails.php': 404 } });
  await openProfile(page);
  await expect(page.getByText('Exception: Failed to load comps')).toBeVisible();
  // Under the failure, the details saved at the earlier visit fill the form.
  await expect(page.getByText(/^Saved \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  await expect(page.getByLabel('First Name')).toHaveValue('Jordan');
});

// A small photo, and one whose upload form (over 100,000 characters) the web
// build hands to fetch() as a Blob.
for (const side of [24, 200]) {
  test(`a picked ${side}-pixel PNG is shown, uploaded on Save and comes back as the profile image`, async ({
    page,
  }) => {
    const png = gradientPng(side);
    await signIn(page);
    await openProfile(page);
    // Kept to show further down that the upload changed the picture's address.
    const before = await page.locator('img[alt="Profile image"]').getAttribute('src');

    // Listening starts before the click, because an event fired earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change Profile Image' }).click();
    await (await chooser).setFiles({ name: 'wave.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('img[alt="Picked profile image"]')).toHaveCount(1);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Image uploaded')).toBeVisible();
    await expect(page.getByLabel('Saved')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await openProfile(page);
    const shown = page.locator('img[alt="Profile image"]');
    await expect(shown).toHaveAttribute('src', /\/app\/image\/profile\/\d+\.png\?v=\d+$/);
    const src = (await shown.getAttribute('src'))!;
    // With a new address the browser cannot show the old picture from its cache.
    expect(src).not.toBe(before);
    const served = await page.request.get(src);
    // Compares byte for byte, so any re-encoding between the picker and the stored image would
    // fail here.
    expect(Buffer.from(await served.body()).equals(png)).toBe(true);
    // Gives false while the image loads, 0 if it cannot be decoded, and its width (24 or 200) once
    // it is ready, so only a decoded picture of the right size ends the poll.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(side);
  });
}

// A photo of some 2.4 MB of noise: its form (3.3 million characters) is
// encoded in several steps by the web build, and every byte on the wire must
// still be that of the form of the whole file's base64 text.
test('a large photo named IMG_1.jpg goes out as the exact form of its bytes and name', async ({
  page,
}) => {
  let seed = 1;
  const noise = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  const photo = encodeRgb(900, 900, () => [noise(), noise(), noise()]);
  // Base64's "+", "/" and "=" are the characters a form escapes.
  const image = photo
    .toString('base64')
    .replace(/[+/=]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  const want = Buffer.from(`image=${image}&name=IMG_1.jpg.png`, 'latin1');

  await signIn(page);
  await openProfile(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change Profile Image' }).click();
  await (await chooser).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.locator('img[alt="Picked profile image"]')).toHaveCount(1);

  // Seen on its way, then sent on to the sandbox as it is.
  const bodies: (Buffer | null)[] = [];
  await page.route(
    (url) => url.pathname === '/app/updateProfileImage.php',
    async (route) => {
      bodies.push(route.request().postDataBuffer());
      await route.continue();
    },
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Image uploaded')).toBeVisible();
  expect(bodies).toHaveLength(1);
  expect(bodies[0]?.length).toBe(want.length);
  expect(bodies[0]?.equals(want)).toBe(true);
});

test('"Logout" from the profile leaves the dashboard with the login screen over it', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page.getByLabel('Username')).toBeVisible();
  expect(await signInRecord(page)).toEqual(SIGNED_OUT_RECORD);
});
