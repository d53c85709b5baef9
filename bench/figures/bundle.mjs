// Figure 1: the size of all JavaScript of the web export beside the floor,
// a bare Expo + React Navigation (native stack) + Paper app with one screen.
import { bundleSize } from '../lib/build.mjs';
import { bytes, times } from '../lib/format.mjs';
import { ratio } from '../lib/stats.mjs';

export const BROTLI_GOAL = 1.6;

export function measureBundle({ appDir, floorDir }) {
  const app = bundleSize(appDir);
  const floor = bundleSize(floorDir);
  const r = {
    raw: ratio(app.raw, floor.raw),
    gzip: ratio(app.gzip, floor.gzip),
    brotli: ratio(app.brotli, floor.brotli),
  };
  const rows = ['raw', 'gzip', 'brotli'].map((k) => ({
    figure: `Bundle, ${k === 'raw' ? 'raw' : k === 'gzip' ? 'gzip -9' : 'brotli q11'} (all JS)`,
    measured: bytes(app[k]),
    reference: `floor ${bytes(floor[k])}`,
    ratio: times(r[k]),
    ...(k === 'brotli' ? { goal: `≤ ${BROTLI_GOAL}× floor`, met: r.brotli <= BROTLI_GOAL } : {}),
  }));
  return { rows, data: { app, floor, ratio: r, goal: { brotliRatioMax: BROTLI_GOAL } } };
}
