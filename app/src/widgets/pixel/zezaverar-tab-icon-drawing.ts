import { INACTIVE_OUTLINE_COLOR, OUTLINE_COLOR, type PixelRect } from "./part-list-painter";
import type { Argb } from "./pixel-color";
import type { ZezaverarTabIconType } from "./pixel-types";
import { buildZezaverarTabIconParts } from "./zezaverar-tab-icon-parts";

export const TAB_ICON_SIZE = 30;

/** What a bottom-tab icon draws: its cache key, its parts and its outline colour. */
export function tabIconDrawing(
  type: ZezaverarTabIconType,
  active: boolean,
): { key: string; build: () => readonly PixelRect[]; outline: Argb } {
  return {
    key: `tab:${type}:${active ? "on" : "off"}`,
    build: () => buildZezaverarTabIconParts(type, active),
    outline: active ? OUTLINE_COLOR : INACTIVE_OUTLINE_COLOR,
  };
}
