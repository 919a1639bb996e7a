// The drawings of the first screen every launch shows (the bottom-tab icons), as SVG texts by cache
// key. The build runs this with the painters themselves (app/vite.config.ts), so the texts are the
// ones the painters would make at run time, without the launch paying to make them.

import { partListKey, partListSvgText } from "./part-list-image";
import { ZEZAVERAR_TAB_ICON_TYPES } from "./pixel-types";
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
  return drawings;
}
