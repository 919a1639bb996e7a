import { actionGlyphKey, actionGlyphSvgText } from "./action-glyph-drawing";
import { PixelArtImage } from "./pixel-art-image";
import { cachedSvgDataUrl } from "./pixel-svg";
import type { PixelActionGlyphType } from "./pixel-types";

export interface PixelActionGlyphProps {
  type: PixelActionGlyphType;
  size: number;
  enabled: boolean;
  highlighted: boolean;
}

/** The action bar's glyphs: vivid when enabled, muted otherwise, on a translucent white tile. */
export function PixelActionGlyph({ type, size, enabled, highlighted }: PixelActionGlyphProps) {
  const src = cachedSvgDataUrl(actionGlyphKey(type, enabled, highlighted), () =>
    actionGlyphSvgText(type, enabled, highlighted),
  );
  return <PixelArtImage src={src} width={size} />;
}
