// Roads through the app that several figures take, and in-page helpers that
// find the news list's rows.
import { tsImport } from 'tsx/esm/api';

const { optionsFromEnv, seededSignIns } = await tsImport(
  '../../sandbox/settings.ts',
  import.meta.url,
);

/** The seeded member's sign-in, from the environment the sandbox reads it from. */
export const MEMBER = seededSignIns(optionsFromEnv(process.env).members).member;

/** Opens the app afresh, waits out the start-up gate and signs in through the login screen. */
export async function signIn(page) {
  await page.goto('/');
  await page.waitForURL(/\/Login$/, { timeout: 15_000 });
  await page.getByLabel('Username').fill(MEMBER.email);
  await page.getByLabel('Password').fill(MEMBER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/Home$/, { timeout: 15_000 });
}

/**
 * Defines `window.__benchRows()` in the page: the row elements of the news
 * list (every button of the screen that holds the "Search news" field, but
 * its back arrow), in document order. Screens further down the stack stay
 * in the document, hidden; they are not counted.
 */
export async function installRowFinder(page) {
  await page.evaluate(() => {
    window.__benchScreen = () => {
      const field = document.querySelector('input[aria-label="Search news"]');
      if (!field) return null;
      let el = field.parentElement;
      while (el && !el.querySelector('[role="heading"]')) el = el.parentElement;
      return el;
    };
    // A row's title: its first line of text (its accessible name may add
    // the second line). An icon's glyph (private use characters) is no text.
    window.__benchRowTitle = (row) => {
      for (const el of row.querySelectorAll('*')) {
        if (el.children.length === 0 && /[^\s\uE000-\uF8FF]/.test(el.textContent)) {
          return el.textContent;
        }
      }
      return row.textContent ?? '';
    };
    window.__benchRows = () => {
      const screen = window.__benchScreen();
      if (!screen) return [];
      // The rows are the list's items; Try again and the bars' buttons are not rows.
      return [...screen.querySelectorAll('[role="listitem"] [role="button"]')];
    };
  });
}
