import { actionGlyphBackground, paintActionGlyph } from "./action-glyph-drawing";
import { PixelArtImage } from "./pixel-art-image";
import { argbToCss } from "./pixel-color";
import { cachedSvgDataUrl, fmt, rectsToSvg, svgDocument } from "./pixel-svg";
import type { PixelActionGlyphType } from "./pixel-types";

export interface PixelActionGlyphProps {
  type: PixelActionGlyphType;
  size: number;
  enabled: boolean;
  highlighted: boolean;
}

/** The action bar's glyphs: vivid when enabled, muted otherwise, on a translucent white tile. */
export function PixelActionGlyph({ type, size, enabled, highlighted }: PixelActionGlyphProps) {
  const key = `glyph:${type}:${enabled ? 1 : 0}:${highlighted ? 1 : 0}@${size}`;
  const src = cachedSvgDataUrl(key, () => {
    const cell = size * 0.0625;
    const tile =
      `<rect x="0" y="0" width="${fmt(size)}" height="${fmt(size)}" rx="${fmt(cell * 3)}" ` +
      `fill="${argbToCss(actionGlyphBackground(highlighted))}" shape-rendering="geometricPrecision"/>`;
    return svgDocument(size, size, tile + rectsToSvg(paintActionGlyph(type, size, enabled)));
  });
  return <PixelArtImage src={src} width={size} />;
}
