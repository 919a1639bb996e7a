import { PixelArtImage } from "./pixel-art-image";
import { FORTUNE_POUCH, paintPixelIcon } from "./pixel-icon-drawing";
import { cachedSvgDataUrl, rectsToSvg, svgDocument } from "./pixel-svg";

export interface PixelIconProps {
  size: number;
}

/** The fortune pouch. */
export function PixelIcon({ size }: PixelIconProps) {
  const src = cachedSvgDataUrl(`icon:fortune@${size}`, () =>
    svgDocument(size, size, rectsToSvg(paintPixelIcon(FORTUNE_POUCH, size, size))),
  );
  return <PixelArtImage src={src} width={size} />;
}
