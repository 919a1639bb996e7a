import type { Argb } from "./pixel-color";
import type { PaintRect } from "./pixel-svg";

const DARK: Argb = 0xff0f0f0f;
const LIGHT: Argb = 0xfffafafa;

/** [x, y, width, height, colour] on an 18 × 18 grid, in drawing order. */
export const PANDA_LOGO_RECTS: readonly (readonly [number, number, number, number, Argb])[] = [
  [5, 2, 2, 2, DARK],
  [11, 2, 2, 2, DARK],
  [4, 4, 10, 8, LIGHT],
  [3, 6, 2, 4, DARK],
  [13, 6, 2, 4, DARK],
  [6, 6, 2, 2, DARK],
  [10, 6, 2, 2, DARK],
  [7, 8, 4, 1, DARK],
  [4, 12, 3, 4, DARK],
  [10, 12, 4, 4, DARK],
];

export function paintPandaLogo(size: number): PaintRect[] {
  const cell = size / 18;
  return PANDA_LOGO_RECTS.map(([x, y, w, h, color]) => ({
    x: x * cell,
    y: y * cell,
    width: w * cell,
    height: h * cell,
    color,
  }));
}
