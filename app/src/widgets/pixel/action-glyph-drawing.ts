// The auto-synthesis orb and the recycle bin on a 16 × 16 grid.

import { type Argb, argbToCss } from "./pixel-color";
import { paintMatrix } from "./pixel-matrix-painter";
import { type PaintRect, rectsToSvg, svgDocument } from "./pixel-svg";
import type { PixelActionGlyphType } from "./pixel-types";

export const ACTION_GLYPH_FALLBACK: Argb = 0xff25251e;

export const ACTION_GLYPH_VIVID: Readonly<Record<string, Argb>> = {
  K: 0xff25251e,
  Y: 0xffffd34d,
  G: 0xff27c960,
  D: 0xff14813c,
  M: 0xffff9a8a,
  R: 0xffd94a3d,
  W: 0xfffff7dd,
  S: 0xff83f5ec,
  B: 0xff64d5ff,
  C: 0xff2aa8e8,
  P: 0xffff8fd0,
  O: 0xffffa548,
};

export const ACTION_GLYPH_MUTED: Readonly<Record<string, Argb>> = {
  K: 0xff43483b,
  Y: 0xff9aa28d,
  G: 0xff9aa28d,
  D: 0xff7f8873,
  M: 0xff9aa28d,
  R: 0xff7f8873,
  W: 0xffd7decc,
  S: 0xffc8cfbd,
  B: 0xffb6bdb1,
  C: 0xffa6aea1,
  P: 0xffc8cfbd,
  O: 0xffa6aea1,
};

export const AUTO_ORB: readonly string[] = [
  "......PP........",
  ".....KP........K",
  "...KKKKKK....KKK",
  "..KYYYYYYK..KPSK",
  "..KYBBCCYK...KK.",
  ".KYYBCCCBYK.....",
  ".KYBCCBCCYK.....",
  "KKYGCCCBYGKK....",
  ".KYBCCBCCYK.....",
  ".KYYBCCBYYK.....",
  "..KYYWWYYK......",
  "..KKYWWYKK......",
  "....KGGK........",
  "...KGGGGK.......",
  "....KGGK........",
  "................",
];

export const RECYCLE_BIN: readonly string[] = [
  ".....YYYY.......",
  "....KYYYYK......",
  ".....KYYK.......",
  "...KKKKKKKK.....",
  "...KWWWWWWK.....",
  "...KWRGGRWK.....",
  "...KWRRRRRK.....",
  "...KWRGGRWK.....",
  "...KWRGGRWK.....",
  "...KWWMMWWK.....",
  "...KWWWWWWK.....",
  "....KOOOOOK.....",
  ".....KOOOKK.....",
  "......KKKK......",
  "................",
  "................",
];

export function actionGlyphMatrix(type: PixelActionGlyphType): readonly string[] {
  return type === "auto" ? AUTO_ORB : RECYCLE_BIN;
}

export function actionGlyphBackground(highlighted: boolean): Argb {
  return highlighted ? 0x33ffffff : 0x18ffffff;
}

export function paintActionGlyph(
  type: PixelActionGlyphType,
  size: number,
  enabled: boolean,
  matrix: readonly string[] = actionGlyphMatrix(type),
): PaintRect[] {
  const palette = enabled ? ACTION_GLYPH_VIVID : ACTION_GLYPH_MUTED;
  return paintMatrix(matrix, {
    width: size,
    height: size,
    colorOf: (ch) => (ch === "." ? null : (palette[ch] ?? ACTION_GLYPH_FALLBACK)),
  });
}

const GRID = 16;

/** The glyph's drawing key: one drawing per look, whatever its size on screen. */
export function actionGlyphKey(type: PixelActionGlyphType, enabled: boolean, highlighted: boolean): string {
  return `glyph:${type}:${enabled ? 1 : 0}:${highlighted ? 1 : 0}`;
}

/**
 * The glyph on its 16 × 16 grid; the picture scales it to its size (the grid's cells land where a
 * drawing at that size would put them), so the build can make every look ahead of the launch.
 */
export function actionGlyphSvgText(
  type: PixelActionGlyphType,
  enabled: boolean,
  highlighted: boolean,
): string {
  const tile =
    `<rect x="0" y="0" width="${GRID}" height="${GRID}" rx="3" ` +
    `fill="${argbToCss(actionGlyphBackground(highlighted))}" shape-rendering="geometricPrecision"/>`;
  return svgDocument(GRID, GRID, tile + rectsToSvg(paintActionGlyph(type, GRID, enabled)));
}
