import { describe, expect, it } from "vitest";
import { partListDataUrl, partListKey } from "./part-list-image";
import { cachedSvgText } from "./pixel-svg";
import { shortcutIconDataUrl } from "./pixel-tab-icon-widget";
import { PIXEL_TAB_ICONS, ZEZAVERAR_TAB_ICON_TYPES } from "./pixel-types";
import { firstScreenDrawings } from "./prebuilt-drawings";
import { TAB_ICON_SIZE, tabIconDrawing } from "./zezaverar-tab-icon-drawing";

describe("the drawings the build makes ahead", () => {
  it("are, key for key, the tab and shortcut icons the painters draw at run time", () => {
    const prebuilt = firstScreenDrawings();
    const expected = [
      ...ZEZAVERAR_TAB_ICON_TYPES.flatMap((type) =>
        [true, false].map((active) => {
          const drawing = tabIconDrawing(type, active);
          const url = partListDataUrl(drawing.key, TAB_ICON_SIZE, drawing.build, drawing.outline);
          return [partListKey(drawing.key, TAB_ICON_SIZE), cachedSvgText(url)] as const;
        }),
      ),
      ...PIXEL_TAB_ICONS.map(
        (icon) => [partListKey(`shortcut:${icon}`, 24), cachedSvgText(shortcutIconDataUrl(icon))] as const,
      ),
    ];
    expect(Object.entries(prebuilt)).toEqual(expected);
    // Plain data: the build writes it into the bundle as JSON.
    expect(JSON.parse(JSON.stringify(prebuilt))).toEqual(prebuilt);
  });
});
