// Shortcut icons of the game and atlas pages (only the vivid look exists).

import { OUTLINE_COLOR, PART_GRID, type PartTuple, type PixelRect, parts } from "./part-list-painter";
import { WHITE } from "./pixel-color";
import type { PixelTabIcon } from "./pixel-types";
import type { IconDrawing } from "./zezaverar-tab-icon-drawing";
import { buildZezaverarTabIconParts } from "./zezaverar-tab-icon-parts";

/**
 * The order matters where parts overlap: the band at x 11 to 13 comes after both pages, which meet
 * at x 12, and so covers one column of each.
 */
const ATLAS: readonly PartTuple[] = [
  [3, 6, 9, 13, 0xfffff7e6],
  [12, 6, 9, 13, 0xfffff7e6],
  [11, 5, 2, 15, 0xffd46b08],
  [3, 19, 18, 2, 0xfffa8c16],
  [5, 9, 5, 1, 0xffbfa27a],
  [5, 12, 5, 1, 0xffbfa27a],
  [5, 15, 4, 1, 0xffbfa27a],
  [14, 9, 5, 5, 0xff95de64],
  [17, 9, 2, 2, 0xffffd666],
  [14, 16, 5, 1, 0xffbfa27a],
  [16, 3, 2, 5, 0xffff4d4f],
];

const BULB = 0xffffd666;

/**
 * The first two rectangles overlap to step the corners: x 7 to 17 over y 3 to 12, then x 6 to 18
 * over y 5 to 10 only.
 */
const GUIDE: readonly PartTuple[] = [
  [7, 3, 10, 9, BULB],
  [6, 5, 12, 5, BULB],
  [9, 12, 6, 3, BULB],
  [9, 15, 6, 2, 0xffbfbfbf],
  [10, 17, 4, 2, 0xff8c8c8c],
  [8, 5, 2, 3, WHITE],
  [11, 8, 2, 4, 0xfffa8c16],
  [3, 3, 1, 1, BULB],
  [20, 3, 1, 1, BULB],
  [2, 8, 2, 1, BULB],
  [20, 8, 2, 1, BULB],
  [11, 19, 2, 1, 0xff595959],
];

const MUSIC: readonly PartTuple[] = [
  [13, 3, 2, 13, 0xff722ed1],
  [15, 3, 4, 2, 0xff722ed1],
  [17, 5, 2, 3, 0xff722ed1],
  [7, 14, 7, 5, 0xff9254de],
  [8, 13, 5, 7, 0xff9254de],
  [8, 15, 2, 1, 0xffd3adf7],
  [4, 6, 1, 1, 0xffffd666],
  [20, 12, 1, 1, 0xffffd666],
  [15, 3, 2, 1, 0xffb37feb],
];

export function buildPixelTabIconParts(icon: PixelTabIcon): PixelRect[] {
  switch (icon) {
    case "atlas":
      return parts(ATLAS);
    case "guide":
      return parts(GUIDE);
    case "music":
      return parts(MUSIC);
    // "beast" has no case of its own and lands here, sharing the bottom tab's drawing in its vivid
    // look. An icon added to PIXEL_TAB_ICONS without a case would also draw the beast, with no
    // type error.
    default:
      return buildZezaverarTabIconParts("beast", true);
  }
}

/** A shortcut icon, drawn on its own grid: the picture scales it to whatever size the layout asks. */
export function shortcutIconDrawing(icon: PixelTabIcon): IconDrawing {
  return {
    key: `shortcut:${icon}`,
    size: PART_GRID,
    // The parts are built only when this is called, so making the record just to read its key
    // costs no list.
    build: () => buildPixelTabIconParts(icon),
    outline: OUTLINE_COLOR,
  };
}
