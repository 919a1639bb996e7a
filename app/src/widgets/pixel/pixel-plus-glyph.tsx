import { PixelArtImage } from "./pixel-art-image";
import { cachedSvgDataUrl } from "./pixel-svg";
import { PLUS_GLYPH_KEY, PLUS_GLYPH_SIZE, plusGlyphSvgText } from "./plus-glyph-drawing";

/** The plus of an empty board cell. */
export function PixelPlusGlyph() {
  return <PixelArtImage src={cachedSvgDataUrl(PLUS_GLYPH_KEY, plusGlyphSvgText)} width={PLUS_GLYPH_SIZE} />;
}
