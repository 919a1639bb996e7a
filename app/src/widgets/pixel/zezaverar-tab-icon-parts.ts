// Bottom-tab drawings. Each rectangle carries its vivid colour and, where the drawing needs a
// hand-picked one, its grey; otherwise the grey is derived from the vivid colour.

import type { PixelRect } from "./part-list-painter";
import { type Argb, inactiveGrey, WHITE } from "./pixel-color";
import type { ZezaverarTabIconType } from "./pixel-types";

/**
 * x, y, width and height in grid cells, then the vivid colour and an optional grey for the
 * inactive look.
 */
type TabPart = readonly [number, number, number, number, Argb, Argb?];

/**
 * Every part here has its own grey, so the inactive beast never needs a derived one. The white
 * cells at x 9 and 14 must follow the dark blocks they lie on.
 */
const BEAST: readonly TabPart[] = [
  [5, 2, 4, 4, 0xff4c4a62, 0xff7d848f],
  [15, 2, 4, 4, 0xff4c4a62, 0xff7d848f],
  [4, 6, 16, 13, 0xfff3f3f8, 0xffd7d9de],
  [6, 7, 3, 2, WHITE, 0xffbdc2cb],
  [7, 10, 4, 5, 0xff56536a, 0xffaaafb8],
  [13, 10, 4, 5, 0xff56536a, 0xffaaafb8],
  [9, 11, 1, 1, WHITE, 0xffbdc2cb],
  [14, 11, 1, 1, WHITE, 0xffbdc2cb],
  [11, 13, 2, 1, 0xff3d3c4d, 0xff6a717b],
  [10, 14, 1, 1, 0xff3d3c4d, 0xff6a717b],
  [13, 14, 1, 1, 0xff3d3c4d, 0xff6a717b],
  [10, 16, 4, 1, 0xff3d3c4d, 0xff6a717b],
];

const COIN = 0xffffd666;
const COIN_DARK = 0xfffaad14;
const POT = 0xffe8603c;
const POT_DARK = 0xffb7472a;
const POT_LIGHT = 0xffff9c6e;

/**
 * No part has a grey, so the inactive look is derived throughout. The gold band on rows 13 and 14
 * comes after the pot body, which spans rows 11 to 18 and would otherwise hide it.
 */
const DIVIDEND: readonly TabPart[] = [
  [6, 4, 4, 4, 0xffffc53d],
  [14, 3, 4, 4, 0xffffc53d],
  [10, 2, 4, 4, COIN],
  [7, 5, 2, 2, COIN_DARK],
  [15, 4, 2, 2, COIN_DARK],
  [11, 3, 2, 2, COIN_DARK],
  [4, 8, 16, 3, POT_DARK],
  [5, 11, 14, 8, POT],
  [7, 19, 10, 2, POT_DARK],
  [5, 13, 14, 2, 0xffffc53d],
  [11, 12, 2, 4, 0xffff4d4f],
  [6, 15, 2, 3, POT_LIGHT],
  [5, 9, 4, 1, POT_LIGHT],
  [7, 21, 2, 1, 0xff8c2f17],
  [15, 21, 2, 1, 0xff8c2f17],
];

const BAG = 0xffffc53d;
const BAG_DARK = 0xffd48806;
const BAG_LIGHT = 0xffffe58f;
const TIE = 0xffff4d4f;
/**
 * The sign starts as single cells stepping inwards, x 9 and 14 on row 11, then x 10 and 13 on row
 * 12. A stem two cells wide follows from row 13, crossed by bars on rows 14 and 16.
 */
const YEN = 0xff874d00;

/** The tied money bag, shared with the profile icon of the same name. */
export const MONEY_BAG: readonly TabPart[] = [
  [8, 2, 3, 2, BAG],
  [13, 2, 3, 2, BAG],
  [10, 4, 4, 2, BAG],
  [9, 6, 6, 2, TIE],
  [11, 6, 2, 2, 0xffcf1322],
  [8, 8, 8, 2, BAG],
  [6, 10, 12, 3, BAG],
  [5, 13, 14, 5, BAG],
  [6, 18, 12, 2, BAG],
  [8, 20, 8, 1, BAG_DARK],
  [9, 11, 1, 1, YEN],
  [14, 11, 1, 1, YEN],
  [10, 12, 1, 1, YEN],
  [13, 12, 1, 1, YEN],
  [11, 13, 2, 5, YEN],
  [10, 14, 4, 1, YEN],
  [10, 16, 4, 1, YEN],
  [7, 13, 2, 3, BAG_LIGHT],
  [9, 9, 2, 1, BAG_LIGHT],
  [17, 14, 1, 4, BAG_DARK],
  [14, 18, 3, 1, BAG_DARK],
];

const SKIN = 0xffffd8bf;
const HAIR = 0xff3d2b1f;

/**
 * The skin strips at x 6 and 17 come after the side hair and cover its inner column on rows 9 and
 * 10.
 */
const MINE: readonly TabPart[] = [
  [6, 3, 12, 3, HAIR],
  [5, 5, 2, 6, HAIR],
  [17, 5, 2, 6, HAIR],
  [7, 6, 10, 12, SKIN],
  [6, 9, 1, 7, SKIN],
  [17, 9, 1, 7, SKIN],
  [8, 18, 8, 2, SKIN],
  [7, 6, 4, 2, HAIR],
  [13, 6, 2, 1, HAIR],
  [9, 11, 2, 2, 0xff2b2b2b],
  [13, 11, 2, 2, 0xff2b2b2b],
  [9, 11, 1, 1, WHITE],
  [13, 11, 1, 1, WHITE],
  [7, 14, 2, 2, 0xffff85c0],
  [15, 14, 2, 2, 0xffff85c0],
  [11, 16, 2, 1, 0xffcf1322],
  [10, 15, 1, 1, 0xffcf1322],
  [13, 15, 1, 1, 0xffcf1322],
  [11, 1, 2, 2, HAIR],
  [5, 11, 1, 3, SKIN],
  [18, 11, 1, 3, SKIN],
];

const DRAWINGS: Record<ZezaverarTabIconType, readonly TabPart[]> = {
  beast: BEAST,
  dividend: DIVIDEND,
  fortune: MONEY_BAG,
  mine: MINE,
};

/**
 * An inactive part takes its sixth element if it has one, otherwise a grey computed from the vivid
 * colour. The first BEAST part thus turns 0xff7d848f, while the first DIVIDEND part gets
 * inactiveGrey(0xffffc53d).
 */
export function tabPartTuplesToRects(list: readonly TabPart[], active: boolean): PixelRect[] {
  return list.map(([x, y, width, height, vivid, grey]) => ({
    x,
    y,
    width,
    height,
    color: active ? vivid : (grey ?? inactiveGrey(vivid)),
  }));
}

export function buildZezaverarTabIconParts(type: ZezaverarTabIconType, active: boolean): PixelRect[] {
  // The Record type already demands a list for each icon type, so the fallback to BEAST matters
  // only for a value outside the union at run time.
  return tabPartTuplesToRects(DRAWINGS[type] ?? BEAST, active);
}
