// The fortune pouch and its palette.

import type { Argb } from "./pixel-color";
import { paintMatrix } from "./pixel-matrix-painter";
import type { PaintRect } from "./pixel-svg";

export const PIXEL_ICON_PALETTE: Readonly<Record<string, Argb>> = {
  "#": 0xff0a2510,
  "-": 0x00000000,
  W: 0xffffffff,
  R: 0xffff4d4f,
  r: 0xffcf1322,
  B: 0xff40a9ff,
  b: 0xff096dd9,
  Y: 0xffffd666,
  y: 0xfffaad14,
  G: 0xff95de64,
  g: 0xff52c41a,
  O: 0xffff9c6e,
  o: 0xffd4380d,
  P: 0xffff85c0,
  p: 0xffc41d7f,
  L: 0xffe2e2e2,
  D: 0xff8c8c8c,
  S: 0xffffd8bf,
  s: 0xfffa8c16,
};

export const FORTUNE_POUCH: readonly string[] = [
  "-----#GG#-----",
  "----#GGGG#----",
  "-----#YY#-----",
  "----#YYYY#----",
  "---#RRYYRR#---",
  "--#RRRRRRRR#--",
  "-#RRYYYYYYRR#-",
  "-#RRYWWWWYRR#-",
  "-#RRYYYYYYRr#-",
  "--#rRRYYRRr#--",
  "---#rrRRrr#---",
  "----######----",
];

/** "-" is skipped; a character without a palette entry paints nothing. */
export function paintPixelIcon(matrix: readonly string[], width: number, height: number): PaintRect[] {
  return paintMatrix(matrix, {
    width,
    height,
    colorOf: (ch) => (ch === "-" ? null : (PIXEL_ICON_PALETTE[ch] ?? 0x00000000)),
  });
}
