// The drawings of the first screen every launch shows (the bottom-tab icons and the board's scene
// shortcuts), as SVG texts by cache
// key. The build runs this with the painters themselves (app/vite.config.ts), so the texts are the
// ones the painters would make at run time, without the launch paying to make them.

import { partListKey, partListSvgText } from "./part-list-image";
import { OUTLINE_COLOR, PART_GRID } from "./part-list-painter";
import { buildPixelTabIconParts } from "./pixel-tab-icon-parts";
import { PIXEL_TAB_ICONS, ZEZAVERAR_TAB_ICON_TYPES } from "./pixel-types";
import { TAB_ICON_SIZE, tabIconDrawing } from "./zezaverar-tab-icon-drawing";

export function firstScreenDrawings(): Record<string, string> {
  const drawings: Record<string, string> = {};
  for (const type of ZEZAVERAR_TAB_ICON_TYPES) {
    for (const active of [true, false]) {
      const drawing = tabIconDrawing(type, active);
      drawings[partListKey(drawing.key, TAB_ICON_SIZE)] = partListSvgText(
        TAB_ICON_SIZE,
        drawing.build(),
        drawing.outline,
      );
    }
  }
  for (const icon of PIXEL_TAB_ICONS) {
    const text = partListSvgText(PART_GRID, buildPixelTabIconParts(icon), OUTLINE_COLOR);
    drawings[partListKey(`shortcut:${icon}`, PART_GRID)] = text;
  }
  return drawings;
}
