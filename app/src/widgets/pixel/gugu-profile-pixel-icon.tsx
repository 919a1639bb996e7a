import { buildChevronParts, buildGuguProfileIconParts, CHEVRON_OUTLINE } from "./gugu-profile-icon-parts";
import { partListDataUrl } from "./part-list-image";
import { OUTLINE_COLOR } from "./part-list-painter";
import { PixelArtImage } from "./pixel-art-image";
import type { GuguProfilePixelIcon } from "./pixel-types";

export interface GuguProfilePixelIconWidgetProps {
  icon: GuguProfilePixelIcon;
  size: number;
}

/** Profile-area icon drawn from its part list. */
export function GuguProfilePixelIconWidget({ icon, size }: GuguProfilePixelIconWidgetProps) {
  const src = partListDataUrl(`profile:${icon}`, size, () => buildGuguProfileIconParts(icon), OUTLINE_COLOR);
  return <PixelArtImage src={src} width={size} />;
}

export interface GuguProfileChevronIconProps {
  pointsLeft: boolean;
  size: number;
}

/** The page frame's back (left, 30) and forward (right, 24) arrows. */
export function GuguProfileChevronIcon({ pointsLeft, size }: GuguProfileChevronIconProps) {
  const src = partListDataUrl(
    `chevron:${pointsLeft ? "left" : "right"}`,
    size,
    () => buildChevronParts(pointsLeft),
    CHEVRON_OUTLINE,
  );
  return <PixelArtImage src={src} width={size} />;
}
