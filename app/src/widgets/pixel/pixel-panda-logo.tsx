/*
 * Paints the panda at the requested size, wraps the rectangles in an SVG and shows it through a
 * data URL cached under a key that holds the size.
 */
import { paintPandaLogo } from "./panda-logo-drawing";
import { PixelArtImage } from "./pixel-art-image";
import { cachedSvgDataUrl, rectsToSvg, svgDocument } from "./pixel-svg";

export interface PixelPandaLogoProps {
  size: number;
}

/** The panda mark: fallback art of the panda stage. */
export function PixelPandaLogo({ size }: PixelPandaLogoProps) {
  const src = cachedSvgDataUrl(`panda@${size}`, () =>
    svgDocument(size, size, rectsToSvg(paintPandaLogo(size))),
  );
  return <PixelArtImage src={src} width={size} />;
}
