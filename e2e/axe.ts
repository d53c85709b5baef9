// Every screen of the app, each with the way a member reaches it, and one
// axe-core audit call, so that every accessibility test audits the same
// screens the same way.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, signIn, AFTER_GATE } from './fixtures';

/** Every load passes the start-up gate (about 3 seconds) first. */

export interface AuditedScreen {
  /** The route, as the address bar shows it. */
  route: string;
  /** Opens the screen and waits until its content is drawn. */
  open: (page: Page) => Promise<void>;
}

/** Opens `path` as a signed-in member and waits for the screen's heading. */
const signedIn =
  (path: string, heading: string, ready?: (page: Page) => Promise<void>) => async (page: Page) => {
    await signIn(page);
    if (path !== '/Home') {
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${escape(path)}(\\?|$)`), AFTER_GATE);
    }
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    if (ready) await ready(page);
  };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Waits until a list shows its first row. */
const firstRow = async (page: Page) => {
  await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
};

/** Waits until the framed page has loaded. */
const framed = async (page: Page) => {
  await expect(page.locator('iframe')).toBeVisible();
};

const CALENDARS = [
  ['/QLDEvents', 'Queensland Events'],
  ['/NSWEvents', 'NSW Events'],
  ['/VICEvents', 'VIC Events'],
  ['/SAEvents', 'SA Events'],
  ['/WAEvents', 'WA Events'],
  ['/TASEvents', 'TAS Events'],
  ['/NTEvents', 'NT Events'],
] as const;

/** Every route of the app. */
export const SCREENS: readonly AuditedScreen[] = [
  {
    route: '/',
    open: async (page) => {
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByTestId('loading-screen')).toBeVisible();
    },
  },
  {
    route: '/Login',
    open: async (page) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/Login$/, AFTER_GATE);
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    },
  },
  {
    route: '/Register',
    open: async (page) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/Login$/, AFTER_GATE);
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
    },
  },
  { route: '/Home', open: signedIn('/Home', 'Dashboard') },
  { route: '/Events', open: signedIn('/Events', 'Events') },
  ...CALENDARS.map(([route, heading]) => ({ route, open: signedIn(route, heading, framed) })),
  {
    route: '/Account',
    open: signedIn('/Account', 'Account', async (page) => {
      await expect(page.getByLabel('First Name')).not.toHaveValue('');
    }),
  },
  { route: '/news', open: signedIn('/news', 'Latest News', firstRow) },
  { route: '/liveStream', open: signedIn('/liveStream', 'Live Streams & Video', firstRow) },
  { route: '/SocialFeed', open: signedIn('/SocialFeed', 'Social Network Links', firstRow) },
  { route: '/WeatherTides', open: signedIn('/WeatherTides', 'Weather & Tides', firstRow) },
  { route: '/shr_reports', open: signedIn('/shr_reports', 'SHR Reports', firstRow) },
  {
    route: '/WeatherView',
    open: async (page) => {
      await signedIn('/WeatherTides', 'Weather & Tides', firstRow)(page);
      await page.getByRole('list').getByRole('button').first().click();
      await expect(page).toHaveURL(/\/WeatherView\?/);
      await framed(page);
    },
  },
  {
    route: '/eventResults',
    open: signedIn('/eventResults?type=all_comps', 'All Results', firstRow),
  },
  {
    route: '/myResults',
    open: signedIn('/myResults?type=user_comps', 'My Results', firstRow),
  },
  {
    route: '/userComps',
    open: async (page) => {
      await signedIn('/eventResults?type=all_comps', 'All Results', firstRow)(page);
      await page.getByRole('list').getByRole('button').first().click();
      await expect(page).toHaveURL(/\/userComps\?/);
      await firstRow(page);
    },
  },
  {
    route: '/compResults',
    open: async (page) => {
      await SCREENS.find((s) => s.route === '/userComps')!.open(page);
      await page.getByRole('list').getByRole('button').first().click();
      await expect(page).toHaveURL(/\/compResults\?/);
      await framed(page);
    },
  },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: number;
}

/**
 * The serious and critical findings of axe-core on the page as it stands
 * (framed pages are not the app's and are left out); `skip` names rules not
 * audited here.
 */
export async function seriousFindings(
  page: Page,
  skip: readonly string[] = [],
): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).exclude('iframe');
  if (skip.length > 0) builder = builder.disableRules([...skip]);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.length }));
}

/** The rule the league's default palette does not meet; contrast mode is audited with it. */
export const DEFAULT_PALETTE_RULES = ['color-contrast'] as const;
