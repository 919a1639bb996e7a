import { partListDataUrl } from "./part-list-image";
import { OUTLINE_COLOR } from "./part-list-painter";
import { PixelArtImage } from "./pixel-art-image";
import { buildPixelTabIconParts } from "./pixel-tab-icon-parts";
import type { PixelTabIcon } from "./pixel-types";

export interface PixelTabIconWidgetProps {
  icon: PixelTabIcon;
  size: number;
  /** Screens pass true; the shortcut icons have only their highlighted look. */
  active?: boolean;
}

/** Shortcut and card-header icon of the game, atlas and guide pages. */
export function PixelTabIconWidget({ icon, size }: PixelTabIconWidgetProps) {
  const src = partListDataUrl(`shortcut:${icon}`, size, () => buildPixelTabIconParts(icon), OUTLINE_COLOR);
  return <PixelArtImage src={src} width={size} />;
}
