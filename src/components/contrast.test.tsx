/*
 * Checks that the app's colours follow the system's contrast setting, and that the high-contrast
 * palette is readable. The first tests mock the system's answer, render the news screen and
 * compare the colours found in the rendered tree with a palette. They cover the answer at start, a
 * change while the screen is showing, and a query that fails. The last group renders nothing: it
 * computes contrast ratios straight from the palette's values.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { flush, renderApp, seedSignIn } from '../test/helpers';
import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from '../theme/contrast';

// iOS tells "Increase Contrast" as darker system colours; Android has high contrast text.
const QUERY = Platform.OS === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled';
const EVENT = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

/** The system setting as the app sees it: its answer at start, and a way to change it later. */
function systemContrast(atStart: boolean) {
  // Must be set before the app renders, so that the query made at start gets this answer.
  jest.mocked(AccessibilityInfo[QUERY]).mockResolvedValue(atStart);
  return {
    change: (more: boolean) =>
      act(() => {
        // Plays the system's part: it goes through the recorded addEventListener calls and runs
        // each listener registered for the contrast event. Being inside act, the redraw is done
        // when change returns.
        for (const [event, listener] of jest.mocked(AccessibilityInfo.addEventListener).mock
          .calls as unknown as [string, (v: boolean) => void][]) {
          if (event === EVENT) listener(more);
        }
      }),
  };
}

/** The app bar's colour and the feed's back arrow's, as drawn. */
function drawn() {
  // The nearest box around the title with a colour of its own.
  let bar = screen.getByRole('header').parent;
  // Walks up from the title, passing boxes without a background colour; if none has one, bar ends
  // as null and the colour reads as undefined.
  while (bar && !StyleSheet.flatten(bar.props.style)?.backgroundColor) bar = bar.parent;
  const back = screen.getByRole('button', { name: 'Back' });
  const arrow = back.findAll(
    (n: { props: { color?: unknown } }) => typeof n.props.color === 'string',
  )[0]!;
  return {
    bar: StyleSheet.flatten(bar?.props.style)?.backgroundColor,
    arrow: arrow.props.color,
  };
}

function expected(p: Palette) {
  return { bar: p.vuskBlue, arrow: p.backArrow };
}

async function openNews() {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
  renderApp({ stack: [{ name: '/Home' }, { name: '/news' }] });
  await flush();
}

// The recorded calls are what change() replays, so they are cleared lest a later test run the
// listeners of an earlier one.
afterEach(() => jest.mocked(AccessibilityInfo.addEventListener).mockClear());

test.each([
  ['the league’s colours when the system asks for nothing', false, DEFAULT_PALETTE],
  ['the high-contrast colours when the system asks for more', true, HIGH_CONTRAST_PALETTE],
])('the app bar draws %s', async (_what, more, palette) => {
  systemContrast(more);
  await openNews();
  expect(drawn()).toEqual(expected(palette));
});

test('a change of the system setting redraws the screen on screen', async () => {
  const system = systemContrast(false);
  await openNews();
  system.change(true);
  expect(drawn()).toEqual(expected(HIGH_CONTRAST_PALETTE));
  // Going back as well shows that the listener follows the value it is given and does not just
  // switch high contrast on.
  system.change(false);
  expect(drawn()).toEqual(expected(DEFAULT_PALETTE));
});

test('a platform that cannot answer keeps the league’s colours', async () => {
  jest.mocked(AccessibilityInfo[QUERY]).mockRejectedValue(new Error('not available'));
  await openNews();
  expect(drawn()).toEqual(expected(DEFAULT_PALETTE));
});

// WCAG 2 contrast of two opaque "#rrggbb[aa]" colours.
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only the three colour pairs are read, so
  // an alpha pair is ignored. For #ffa500 the channels 255, 165 and 0 become 1, about 0.376 and 0,
  // giving 0.2126 + 0.269, about 0.48.
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1; white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const ORANGE = '#ffa500';
/**
 * The luminance code reads hex digits only, so the named colour has to be put in that form first.
 */
const hex = (c: string) => (c === 'orange' ? ORANGE : c);

// What stands on what in the app: texts need 4.5:1, icons 3:1.
const PAIRS: [string, keyof Palette, keyof Palette, number][] = [
  ['white text on app bars and main buttons', 'vuskWhite', 'vuskBlue', 4.5],
  ['white text on second buttons', 'vuskWhite', 'vuskDarkBlue', 4.5],
  ['links on the page', 'blueText', 'vuskBG', 4.5],
  ['a row’s value on its card', 'blueText', 'vuskAccent', 4.5],
  ['error texts on the page', 'errorRed', 'vuskBG', 4.5],
  ['the back arrow on the app bar', 'backArrow', 'vuskBlue', 3],
  ['spinners and row icons on the page', 'vuskBlue', 'vuskBG', 3],
];

test.each(PAIRS)('with more contrast, %s meet the contrast they need', (_what, fg, bg, least) => {
  const p = HIGH_CONTRAST_PALETTE;
  expect(contrast(hex(p[fg]), hex(p[bg]))).toBeGreaterThanOrEqual(least);
});
