// The drawings of the first screen every launch shows (the bottom-tab icons, the board's scene
// shortcuts, the empty cells' plus and the action bar's glyphs), as SVG texts by cache key. The build runs this with the painters themselves
// (app/vite.config.ts), so the texts are the ones the painters would make at run time, without the
// launch paying to make them.

import { actionGlyphKey, actionGlyphSvgText } from "./action-glyph-drawing";
import { partListKey, partListSvgText } from "./part-list-image";
import { shortcutIconDrawing } from "./pixel-tab-icon-parts";
import { PIXEL_TAB_ICONS, ZEZAVERAR_TAB_ICON_TYPES } from "./pixel-types";
import { PLUS_GLYPH_KEY, plusGlyphSvgText } from "./plus-glyph-drawing";
import { tabIconDrawing } from "./zezaverar-tab-icon-drawing";

export function firstScreenDrawings(): Record<string, string> {
  const drawings: Record<string, string> = {};
  const icons = [
    ...ZEZAVERAR_TAB_ICON_TYPES.flatMap((type) => [tabIconDrawing(type, true), tabIconDrawing(type, false)]),
    ...PIXEL_TAB_ICONS.map(shortcutIconDrawing),
  ];
  for (const icon of icons)
    drawings[partListKey(icon.key, icon.size)] = partListSvgText(icon.size, icon.build(), icon.outline);
  drawings[PLUS_GLYPH_KEY] = plusGlyphSvgText();
  for (const type of ["auto", "recycle"] as const)
    for (const enabled of [true, false])
      for (const highlighted of [true, false])
        drawings[actionGlyphKey(type, enabled, highlighted)] = actionGlyphSvgText(type, enabled, highlighted);
  return drawings;
}
