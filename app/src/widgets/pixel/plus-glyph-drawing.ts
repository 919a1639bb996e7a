// The plus of an empty board cell, on an 11 × 11 grid drawn at 22 px.

import { paintMatrix } from "./pixel-matrix-painter";
import { rectsToSvg, svgDocument } from "./pixel-svg";

export const PLUS_GLYPH_SIZE = 22;

/**
 * Eleven rows of eleven characters, so each cell is 22 / 11 = 2 px wide and high. Keep the rows
 * equally long: the first one sets the column count.
 */
const PLUS_GLYPH: readonly string[] = [
  "...........",
  "....KKK....",
  "....KFK....",
  "....KFK....",
  ".KKKFFFKKK.",
  ".KFFFFFFFF.",
  ".KKKFFFKKK.",
  "....KFK....",
  "....KFK....",
  "....KKK....",
  "...........",
];

const COLORS: Readonly<Record<string, number>> = { K: 0xff806432, F: 0xfff7d976 };

export const PLUS_GLYPH_KEY = `plus@${PLUS_GLYPH_SIZE}`;

export function plusGlyphSvgText(): string {
  return svgDocument(
    PLUS_GLYPH_SIZE,
    PLUS_GLYPH_SIZE,
    rectsToSvg(
      paintMatrix(PLUS_GLYPH, {
        width: PLUS_GLYPH_SIZE,
        height: PLUS_GLYPH_SIZE,
        // The dot has no entry in COLORS, so it becomes null and its cell stays unpainted.
        colorOf: (ch) => COLORS[ch] ?? null,
      }),
    ),
  );
}
