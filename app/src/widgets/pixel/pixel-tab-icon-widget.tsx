import { partListDataUrl } from "./part-list-image";
import { PixelArtImage } from "./pixel-art-image";
import { shortcutIconDrawing } from "./pixel-tab-icon-parts";
import type { PixelTabIcon } from "./pixel-types";

/** A shortcut icon drawn on its own grid: the picture scales it to whatever size the layout asks. */
export function shortcutIconDataUrl(icon: PixelTabIcon): string {
  const drawing = shortcutIconDrawing(icon);
  return partListDataUrl(drawing.key, drawing.size, drawing.build, drawing.outline);
}

export interface PixelTabIconWidgetProps {
  icon: PixelTabIcon;
  size: number;
  /** Screens pass true; the shortcut icons have only their highlighted look. */
  active?: boolean;
}

/** Shortcut and card-header icon of the game, atlas and guide pages. */
export function PixelTabIconWidget({ icon, size }: PixelTabIconWidgetProps) {
  // One drawing for every size (the layout's sizes vary with the screen), so the build can make it.
  return <PixelArtImage src={shortcutIconDataUrl(icon)} width={size} />;
}
