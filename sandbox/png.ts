// The sandbox's pictures, drawn in code instead of shipped as binary files.
import { encodeRgb } from '../scripts/lib/png.cjs';

type Rgb = readonly [number, number, number];

const DARK: Rgb = [0x0d, 0x21, 0x2c];
const BLUE: Rgb = [0x03, 0x88, 0xca];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/** The dashboard banner: a blue sky fading into a dark sea with three white wave crests. */
export function bannerPng(): Buffer {
  const w = 720;
  const h = 120;
  return encodeRgb(w, h, (x, y) => {
    let colour = mix(BLUE, DARK, y / h);
    for (let i = 0; i < 3; i++) {
      const crest = 40 + i * 26 + Math.sin((x / w) * Math.PI * (4 + i) + i) * 8;
      const d = Math.abs(y - crest);
      if (d < 3) colour = mix([255, 255, 255], colour, d / 3 + i * 0.2);
    }
    return colour;
  });
}

/**
 * A profile picture: a light head-and-shoulders silhouette on a coloured
 * ground. The app draws it 200 px square, so it comes at twice that, sharp on
 * a screen of two pixels to the point.
 */
export function avatarPng(ground: Rgb, size = 400): Buffer {
  const figure: Rgb = [0xe8, 0xf1, 0xf5];
  return encodeRgb(size, size, (x, y) => {
    const cx = size / 2;
    const head = Math.hypot(x - cx, y - size * 0.38) < size * 0.18;
    const shoulders = y > size * 0.62 && Math.hypot(x - cx, y - size * 1.02) < size * 0.42;
    return head || shoulders ? figure : ground;
  });
}
