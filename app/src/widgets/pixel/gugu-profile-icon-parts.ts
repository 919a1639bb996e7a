// Profile drawings on the 24 × 24 part-list grid.

import { type PartTuple, type PixelRect, parts } from "./part-list-painter";
import { type Argb, WHITE } from "./pixel-color";
import type { GuguProfilePixelIcon } from "./pixel-types";
import { MONEY_BAG, tabPartTuplesToRects } from "./zezaverar-tab-icon-parts";

const BUBBLE = 0xff40a9ff;
const BUBBLE_DARK = 0xff1890ff;

const HELP: readonly PartTuple[] = [
  [4, 4, 16, 11, BUBBLE],
  [5, 3, 14, 1, BUBBLE],
  [5, 15, 14, 1, BUBBLE],
  [7, 16, 3, 2, BUBBLE],
  [7, 18, 1, 1, BUBBLE],
  [5, 14, 14, 1, BUBBLE_DARK],
  [6, 5, 2, 1, 0xffbae7ff],
  [10, 6, 4, 1, WHITE],
  [9, 7, 1, 2, WHITE],
  [14, 7, 1, 3, WHITE],
  [12, 10, 2, 1, WHITE],
  [11, 11, 2, 1, WHITE],
  [11, 13, 2, 1, WHITE],
];

const SKIN = 0xffffd8bf;
const HEADSET = 0xff13c2c2;
const HEADSET_DARK = 0xff08979c;

const SERVICE: readonly PartTuple[] = [
  [7, 7, 10, 11, SKIN],
  [7, 5, 10, 3, 0xff3d2b1f],
  [5, 3, 14, 2, HEADSET],
  [4, 5, 2, 5, HEADSET],
  [18, 5, 2, 5, HEADSET],
  [3, 10, 3, 5, HEADSET_DARK],
  [18, 10, 3, 5, HEADSET_DARK],
  [19, 15, 1, 4, HEADSET],
  [14, 19, 6, 1, HEADSET],
  [12, 19, 2, 2, 0xff262626],
  [9, 11, 2, 2, 0xff2b2b2b],
  [13, 11, 2, 2, 0xff2b2b2b],
  [10, 15, 4, 1, 0xffcf1322],
  [8, 14, 1, 1, 0xffff85c0],
  [15, 14, 1, 1, 0xffff85c0],
];

const VERIFIED: readonly PartTuple[] = [
  [3, 5, 18, 14, 0xfff0f5ff],
  [3, 5, 18, 3, 0xff2f54eb],
  [5, 10, 5, 6, 0xffadc6ff],
  [6, 11, 3, 2, 0xff597ef7],
  [6, 14, 3, 2, 0xff597ef7],
  [12, 10, 6, 1, 0xffb0b8c8],
  [12, 12, 3, 1, 0xffb0b8c8],
  [14, 13, 7, 7, 0xff52c41a],
  [15, 16, 1, 1, WHITE],
  [16, 17, 1, 1, WHITE],
  [17, 16, 1, 1, WHITE],
  [18, 15, 1, 1, WHITE],
];

const INVITE: readonly PartTuple[] = [
  [3, 4, 18, 16, 0xfffff1b8],
  [3, 4, 18, 2, 0xfffa8c16],
  [7, 8, 4, 4, SKIN],
  [7, 7, 4, 2, 0xff3d2b1f],
  [6, 13, 6, 5, 0xfffa8c16],
  [15, 9, 2, 6, 0xff52c41a],
  [13, 11, 6, 2, 0xff52c41a],
  [8, 10, 1, 1, 0xff2b2b2b],
  [10, 10, 1, 1, 0xff2b2b2b],
  [4, 7, 1, 5, WHITE],
  [13, 17, 6, 1, 0xffb0b8c8],
  [8, 12, 2, 1, SKIN],
];

const GEAR = 0xff5b8ff9;
const GEAR_DARK = 0xff2f54eb;
const GEAR_LIGHT = 0xffadc6ff;

const SETTINGS: readonly PartTuple[] = [
  [10, 3, 4, 4, GEAR],
  [10, 17, 4, 4, GEAR],
  [3, 10, 4, 4, GEAR],
  [17, 10, 4, 4, GEAR],
  [5, 5, 3, 3, GEAR],
  [16, 5, 3, 3, GEAR],
  [5, 16, 3, 3, GEAR],
  [16, 16, 3, 3, GEAR],
  [7, 6, 10, 12, GEAR],
  [6, 7, 12, 10, GEAR],
  [10, 10, 4, 4, 0xfff0f5ff],
  [9, 10, 1, 4, GEAR_DARK],
  [14, 10, 1, 4, GEAR_DARK],
  [10, 9, 4, 1, GEAR_DARK],
  [10, 14, 4, 1, GEAR_DARK],
  [8, 7, 3, 1, GEAR_LIGHT],
  [7, 8, 1, 3, GEAR_LIGHT],
  [16, 12, 1, 5, GEAR_DARK],
  [12, 16, 5, 1, GEAR_DARK],
  [10, 3, 4, 1, GEAR_LIGHT],
  [3, 10, 1, 4, GEAR_LIGHT],
  [10, 20, 4, 1, GEAR_DARK],
  [20, 10, 1, 4, GEAR_DARK],
  [16, 18, 3, 1, GEAR_DARK],
  [18, 16, 1, 3, GEAR_DARK],
  [11, 11, 2, 2, 0xffd6e4ff],
];

const ARROW_LIGHT: Argb = 0xff69f0ae;
const ARROW_SHADOW: Argb = 0xff00b248;

const ARROW_RIGHT: readonly PartTuple[] = [
  [6, 10, 6, 4, ARROW_LIGHT],
  [12, 6, 4, 12, ARROW_LIGHT],
  [16, 8, 2, 8, ARROW_LIGHT],
  [18, 10, 2, 4, ARROW_LIGHT],
  [6, 12, 6, 2, ARROW_SHADOW],
  [12, 16, 4, 2, ARROW_SHADOW],
  [16, 14, 2, 2, ARROW_SHADOW],
];

const DRAWINGS: Record<Exclude<GuguProfilePixelIcon, "fortune">, readonly PartTuple[]> = {
  help: HELP,
  service: SERVICE,
  verified: VERIFIED,
  invite: INVITE,
  settings: SETTINGS,
  arrowRight: ARROW_RIGHT,
};

export function buildGuguProfileIconParts(icon: GuguProfilePixelIcon): PixelRect[] {
  if (icon === "fortune") return tabPartTuplesToRects(MONEY_BAG, true);
  return parts(DRAWINGS[icon] ?? HELP);
}

/** Chevron rectangles (white fill, black outline), pointing left or right. */
export function buildChevronParts(pointsLeft: boolean): PixelRect[] {
  const rects: readonly PartTuple[] = pointsLeft
    ? [
        [12, 10, 6, 4, WHITE],
        [8, 6, 4, 12, WHITE],
        [6, 8, 2, 8, WHITE],
        [4, 10, 2, 4, WHITE],
      ]
    : [
        [6, 10, 6, 4, WHITE],
        [12, 6, 4, 12, WHITE],
        [16, 8, 2, 8, WHITE],
        [18, 10, 2, 4, WHITE],
      ];
  return parts(rects);
}

export const CHEVRON_OUTLINE: Argb = 0xff000000;
