/*
 * Checks the pure functions that split and size a hub tile's parts, with plain strings and numbers
 * and nothing rendered.
 */
import { labelSize, MIN_TILE_SIDE, tileIconHeight, tileSide, unbreakableParts } from './HubTile';

test.each([
  ['Weather/Tides', ['Weather/', 'Tides']],
  ['My Results', ['My', 'Results']],
  ['Livestream', ['Livestream']],
  ['  QLD  Events ', ['QLD', 'Events']],
])('%p breaks only at spaces and after "/": %j', (label, parts) =>
  expect(unbreakableParts(label)).toEqual(parts),
);

// Shrinking keeps the proportion: 14 × 70 / 100 = 9.8.
test.each([
  ['fits: its own size', 60, 92, 14],
  ['exactly fits', 92, 92, 14],
  ['too wide: shrinks so that it fits', 100, 70, 9.8],
  ['not measured yet', 0, 70, 14],
])('a label whose widest piece %s', (_what, widest, width, size) =>
  expect(labelSize(widest, width)).toBeCloseTo(size),
);

// At 390 the side is (390 − 40) / 3 − 16 = 100.67; at 195 the same sum gives 35.67, so the floor
// of 72 wins.
test.each([
  ['a phone: three in the width', 390, 100.67],
  ['a small phone', 320, 77.33],
  ['a wide window’s 600 px column: well under 200', 600, 170.67],
  ['200 % zoom on a phone: no smaller than the floor', 195, MIN_TILE_SIDE],
])('the tile side on %s (%i px)', (_what, width, side) =>
  expect(tileSide(width)).toBeCloseTo(side, 1),
);

// A side of 77.33 allows 46.4, so 45 stays; 72 allows only 43.2.
test.each([
  ['keeps its own height on a small phone’s tile', 45, 77.33, 45],
  ['shrinks on the smallest tile', 45, MIN_TILE_SIDE, MIN_TILE_SIDE * 0.6],
])('an icon %s', (_what, own, side, height) =>
  expect(tileIconHeight(own, side)).toBeCloseTo(height),
);
