// The largest system text sizes: every text may grow (rows, bars and buttons
// grow with it), except where a box of fixed size is part of the layout, and
// there the text's growth is capped. No text is cut to a number of lines but
// the app bar title, which shrinks and then ends in an ellipsis by design,
// and the fields' floating labels (single words, capped at 1.5×).
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LinkFeed, UserDetails } from '../services/backend/BackendClient';
import { fakeBackend, flush, renderApp, seedSignIn } from '../test/helpers';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The nearest box around `node` that has a fixed height, if any. */
function fixedHeightBox(node: ReactTestInstance): ReactTestInstance | null {
  for (let n: ReactTestInstance | null = node.parent; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style as never) as { height?: unknown } | undefined;
    if (typeof style?.height === 'number') return n;
  }
  return null;
}

/**
 * Every text (`/^/` matches any), those of covered screens and of lines
 * hidden until they show included; the unseen measuring copies left out.
 */
const shownTexts = () =>
  screen.getAllByText(/^/, { includeHiddenElements: true }).filter((t) => {
    for (let n: ReactTestInstance | null = t; n; n = n.parent) {
      if (n.props.accessibilityElementsHidden) return false;
    }
    return true;
  });

const backend = fakeBackend({
  fetchUserDetails: () =>
    Promise.resolve(new UserDetails('Ann', 'Lee', 'ann@vusk.test', 'm', null)),
  fetchNews: () =>
    Promise.resolve(
      new LinkFeed([
        {
          headline: 'A very long headline about the state titles',
          date: '2026-03-01',
          link: 'https://n.test/1',
        },
      ]),
    ),
});

describe.each([
  ['the login', '/Login', 'Username'],
  ['the dashboard', '/Home', 'My Profile'],
  ['a feed with a row', '/news', 'Search news'],
  ['the profile', '/Account', 'First Name'],
] as const)('%s at the largest text sizes', (_what, route, landmark) => {
  test('no text is cut to a number of lines or held in a fixed height without a cap', async () => {
    seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
    renderApp({
      stack: [{ name: '/Home' }, ...(route === '/Home' ? [] : [{ name: route }])],
      backend,
    });
    await flush();
    expect(screen.getByLabelText(landmark)).toBeTruthy();
    const texts = shownTexts();
    expect(texts.length).toBeGreaterThan(2);
    const faults: string[] = [];
    for (const text of texts) {
      const children: unknown = text.props.children;
      const name = typeof children === 'string' ? children : String(text.props.testID ?? 'text');
      const capped = typeof text.props.maxFontSizeMultiplier === 'number';
      const isTitle = text.props.accessibilityRole === 'header';
      if (!isTitle && !capped && text.props.numberOfLines !== undefined) {
        faults.push(`${name}: cut to ${text.props.numberOfLines} line(s)`);
      }
      if (fixedHeightBox(text) && !capped) {
        faults.push(`${name}: in a fixed height, growing without a cap`);
      }
    }
    expect(faults).toEqual([]);
  });
});
