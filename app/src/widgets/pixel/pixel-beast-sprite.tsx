import { paintBeastSprite } from "./beast-sprite-painter";
import { PixelArtImage } from "./pixel-art-image";
import { cachedSvgDataUrl, rectsToSvg, svgDocument } from "./pixel-svg";
import type { BeastSprite } from "./pixel-types";

export interface PixelBeastSpriteProps {
  sprite: BeastSprite;
  size: number;
}

/** Fallback artwork of a beast: its zodiac sprite. */
export function PixelBeastSprite({ sprite, size }: PixelBeastSpriteProps) {
  const src = cachedSvgDataUrl(`sprite:${sprite}@${size}`, () =>
    svgDocument(size, size, rectsToSvg(paintBeastSprite(sprite, size))),
  );
  return <PixelArtImage src={src} width={size} />;
}
