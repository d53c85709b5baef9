import { fireEvent, screen, within } from '@testing-library/react-native';

import { flush, renderApp, seedSignIn } from '../test/helpers';
import { fitTitle, TITLE_FLOOR, TITLE_SIZE } from './AppBar';

// A 390-wide bar with a 48-wide back control and a 72-wide "Logout".
// The box is as wide as its text; `maxWidth` is where the room ends.
describe('where the app bar title goes', () => {
  test.each([
    ['a short title is centred on the bar', 390, 48, 72, 80, { left: 155, maxWidth: 235 }],
    [
      'with no controls it is centred within the insets',
      390,
      0,
      0,
      300,
      { left: 45, maxWidth: 345 },
    ],
    [
      'a title that fits only off-centre moves away from the wider side',
      390,
      48,
      72,
      260,
      { left: 58, maxWidth: 332 },
    ],
    ['on a 320 bar too', 320, 48, 72, 190, { left: 58, maxWidth: 262 }],
  ])('%s', (_what, bar, lead, trail, natural, place) => {
    expect(fitTitle(bar, lead, trail, natural)).toEqual({ ...place, fontSize: TITLE_SIZE });
  });

  test.each([
    // 269 of 300: the shrunk text keeps a pixel of the 270 to spare.
    ['shrinks to fit all the room the controls leave', 300, 269 / 300],
    ['shrinks no further than the floor (then the ellipsis cuts it)', 400, TITLE_FLOOR],
  ])('a long title %s', (_what, natural, scale) => {
    expect(fitTitle(390, 48, 72, natural)).toEqual({
      left: 48,
      maxWidth: 270,
      fontSize: TITLE_SIZE * scale,
    });
  });

  // A measurement rounded down (61 for a text 61.4 wide) must leave room for the real text.
  test.each([
    [390, 48, 72, 61],
    [320, 48, 72, 190],
    [320, 48, 72, 199],
  ])(
    'bar %i, controls %i and %i: a title measured %i has room for half a pixel more',
    (bar, lead, trail, natural) => {
      const fit = fitTitle(bar, lead, trail, natural);
      expect(fit.maxWidth).toBeGreaterThanOrEqual((natural + 0.5) * (fit.fontSize / TITLE_SIZE));
    },
  );
});

test('at a large text size the bar grows to hold its title', async () => {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
  renderApp({ stack: [{ name: '/Home' }, { name: '/Events' }] });
  await flush();
  // The bar's row: the nearest box around the title that holds the back control too.
  const barRow = () => {
    for (let n = screen.getByRole('header').parent; n; n = n.parent) {
      if (typeof n.type === 'string' && within(n).queryByRole('button', { name: 'Back' })) return n;
    }
    throw new Error('no bar row around the title');
  };
  // The unseen copy of the title in the bar (not the dashboard's tile pieces below it).
  const [unseen] = within(barRow())
    .getAllByText('Events', { includeHiddenElements: true })
    .filter((t) => t.props.accessibilityRole !== 'header');
  expect(unseen).toHaveStyle({ fontSize: TITLE_SIZE });
  expect(barRow()).toHaveStyle({ minHeight: 56 });
  // The title measured at three times its size, as the largest system setting draws it.
  fireEvent(unseen!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 72 } } });
  expect(barRow()).toHaveStyle({ minHeight: 88 });
});

test('a huge title is laid out only in part, drawn or measured, and read whole', async () => {
  seedSignIn({ isLoggedIn: 'true', customerID: 'tok-1' });
  const title = `${'Board race final '.repeat(5_000)}end`;
  renderApp({
    stack: [
      { name: '/Home' },
      { name: '/WeatherView', params: { linkName: title, linkURL: 'https://pages.test/1' } },
    ],
  });
  await flush();
  const header = screen.getByRole('header');
  expect(header.props.accessibilityLabel).toBe(title);
  const drawn = `${title.slice(0, 300)}…`;
  expect(header.props.children).toBe(drawn);
  // The unseen copy that measures the title is bounded the same way.
  const copies = screen.getAllByText(drawn, { includeHiddenElements: true });
  expect(copies.map((c) => c.props.accessibilityRole)).toEqual(
    expect.arrayContaining(['header', undefined]),
  );
});
