import { labelSize, unbreakableParts } from './HubTile';

test.each([
  ['Weather/Tides', ['Weather/', 'Tides']],
  ['My Results', ['My', 'Results']],
  ['Livestream', ['Livestream']],
  ['  QLD  Events ', ['QLD', 'Events']],
])('%p breaks only at spaces and after "/": %j', (label, parts) =>
  expect(unbreakableParts(label)).toEqual(parts),
);

test.each([
  ['fits: its own size', 60, 92, 14],
  ['exactly fits', 92, 92, 14],
  ['too wide: shrinks so that it fits', 100, 70, 9.8],
  ['not measured yet', 0, 70, 14],
])('a label whose widest piece %s', (_what, widest, width, size) =>
  expect(labelSize(widest, width)).toBeCloseTo(size),
);
