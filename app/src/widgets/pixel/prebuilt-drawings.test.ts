/*
 * Compares the table of drawings made ahead with the same keys and texts rebuilt through the
 * run-time functions. Tab and shortcut icons go through their data URLs, whose SVG text is then
 * read back from the cache, while the plus and the action glyphs come straight from their text
 * functions.
 */
import { describe, expect, it } from "vitest";
import { actionGlyphKey, actionGlyphSvgText } from "./action-glyph-drawing";
import { partListDataUrl, partListKey } from "./part-list-image";
import { cachedSvgText } from "./pixel-svg";
import { shortcutIconDataUrl } from "./pixel-tab-icon-widget";
import { PIXEL_TAB_ICONS, ZEZAVERAR_TAB_ICON_TYPES } from "./pixel-types";
import { PLUS_GLYPH_KEY, plusGlyphSvgText } from "./plus-glyph-drawing";
import { firstScreenDrawings } from "./prebuilt-drawings";
import { TAB_ICON_SIZE, tabIconDrawing } from "./zezaverar-tab-icon-drawing";

describe("the drawings the build makes ahead", () => {
  it("are, key for key, the first screen's icons and glyphs the painters draw at run time", () => {
    const prebuilt = firstScreenDrawings();
    const expected = [
      ...ZEZAVERAR_TAB_ICON_TYPES.flatMap((type) =>
        [true, false].map((active) => {
          const drawing = tabIconDrawing(type, active);
          // The URL has to be made first: cachedSvgText knows only URLs that cachedSvgDataUrl has
          // built and gives undefined for others.
          const url = partListDataUrl(drawing.key, TAB_ICON_SIZE, drawing.build, drawing.outline);
          return [partListKey(drawing.key, TAB_ICON_SIZE), cachedSvgText(url)] as const;
        }),
      ),
      ...PIXEL_TAB_ICONS.map(
        (icon) => [partListKey(`shortcut:${icon}`, 24), cachedSvgText(shortcutIconDataUrl(icon))] as const,
      ),
      [PLUS_GLYPH_KEY, plusGlyphSvgText()] as const,
      ...(["auto", "recycle"] as const).flatMap((type) =>
        [true, false].flatMap((enabled) =>
          [true, false].map(
            (highlighted) =>
              [
                actionGlyphKey(type, enabled, highlighted),
                actionGlyphSvgText(type, enabled, highlighted),
              ] as const,
          ),
        ),
      ),
    ];
    // Comparing entries also checks insertion order, so the loops here must run in the same
    // sequence as in firstScreenDrawings.
    expect(Object.entries(prebuilt)).toEqual(expected);
    // Plain data: the build writes it into the bundle as JSON.
    expect(JSON.parse(JSON.stringify(prebuilt))).toEqual(prebuilt);
  });
});
