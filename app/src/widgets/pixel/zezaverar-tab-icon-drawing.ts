// What a bottom-tab icon draws, in one place for the widget and for the build, which makes these
// drawings ahead (prebuilt-drawings.ts); the shortcut icons' equivalent is `shortcutIconDrawing`.
import { INACTIVE_OUTLINE_COLOR, OUTLINE_COLOR, type PixelRect } from "./part-list-painter";
import type { Argb } from "./pixel-color";
import type { ZezaverarTabIconType } from "./pixel-types";
import { buildZezaverarTabIconParts } from "./zezaverar-tab-icon-parts";

export const TAB_ICON_SIZE = 30;

/** A part-list drawing: its cache key, its size, its parts and its outline colour. */
export interface IconDrawing {
  key: string;
  size: number;
  build: () => readonly PixelRect[];
  outline: Argb;
}

/** A bottom-tab icon. */
export function tabIconDrawing(type: ZezaverarTabIconType, active: boolean): IconDrawing {
  return {
    key: `tab:${type}:${active ? "on" : "off"}`,
    size: TAB_ICON_SIZE,
    build: () => buildZezaverarTabIconParts(type, active),
    outline: active ? OUTLINE_COLOR : INACTIVE_OUTLINE_COLOR,
  };
}
