// Figure 1: the size of all JavaScript of the web export beside the floor,
// a bare Expo + React Navigation (native stack) + Paper app with two
// screens, and the ten largest contributors to it by the source maps.
import { bundleSize } from '../lib/build.mjs';
import { contributors } from '../lib/sourceMap.mjs';
import { bytes, times } from '../lib/format.mjs';
import { ratio } from '../lib/stats.mjs';

const BROTLI_GOAL = 1.3;
const TOP = 10;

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
  const appParts = contributors(appDir);
  const floorAll = contributors(floorDir);
  const floorParts = new Map(floorAll.list.map((c) => [c.name, c]));
  const top = appParts.list.slice(0, TOP);
  top.forEach((c, i) => {
    const inFloor = floorParts.get(c.name);
    rows.push({
      figure: `Bundle contributor ${i + 1}: ${c.name} (brotli alone)`,
      measured: bytes(c.brotli),
      reference: `raw ${bytes(c.raw)}; ${inFloor ? `floor ${bytes(inFloor.brotli)}` : 'not in the floor'}`,
    });
  });
  return {
    rows,
    data: {
      app,
      floor,
      ratio: r,
      contributors: appParts.list,
      floorContributors: floorAll.list,
      unmappedBytes: { app: appParts.unmapped, floor: floorAll.unmapped },
      goal: { brotliRatioMax: BROTLI_GOAL },
    },
  };
}
