import { fitTitle, TITLE_FLOOR, TITLE_SIZE } from './AppBar';

// A 390-wide bar with a 48-wide back control and a 72-wide "Logout".
describe('where the app bar title goes', () => {
  test.each([
    ['a short title is centred on the bar', 390, 48, 72, 80, { left: 155, width: 80 }],
    ['with no controls it is centred within the insets', 390, 0, 0, 300, { left: 45, width: 300 }],
    [
      'a title that fits only off-centre moves away from the wider side',
      390,
      48,
      72,
      260,
      { left: 58, width: 260 },
    ],
    ['on a 320 bar too', 320, 48, 72, 190, { left: 58, width: 190 }],
  ])('%s', (_what, bar, lead, trail, natural, place) => {
    expect(fitTitle(bar, lead, trail, natural)).toEqual({ ...place, fontSize: TITLE_SIZE });
  });

  test.each([
    ['shrinks to fit all the room the controls leave', 300, 0.9],
    ['shrinks no further than the floor (then the ellipsis cuts it)', 400, TITLE_FLOOR],
  ])('a long title %s', (_what, natural, scale) => {
    expect(fitTitle(390, 48, 72, natural)).toEqual({
      left: 48,
      width: 270,
      fontSize: TITLE_SIZE * scale,
    });
  });
});
