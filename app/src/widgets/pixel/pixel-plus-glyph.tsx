import { PixelArtImage } from "./pixel-art-image";
import { paintMatrix } from "./pixel-matrix-painter";
import { cachedSvgDataUrl, rectsToSvg, svgDocument } from "./pixel-svg";

const SIZE = 22;

export const PLUS_GLYPH: readonly string[] = [
  "...........",
  "....KKK....",
  "....KFK....",
  "....KFK....",
  ".KKKFFFKKK.",
  ".KFFFFFFFF.",
  ".KKKFFFKKK.",
  "....KFK....",
  "....KFK....",
  "....KKK....",
  "...........",
];

const COLORS: Readonly<Record<string, number>> = { K: 0xff806432, F: 0xfff7d976 };

/** The plus of an empty board cell. */
export function PixelPlusGlyph() {
  const src = cachedSvgDataUrl("plus@22", () =>
    svgDocument(
      SIZE,
      SIZE,
      rectsToSvg(paintMatrix(PLUS_GLYPH, { width: SIZE, height: SIZE, colorOf: (ch) => COLORS[ch] ?? null })),
    ),
  );
  return <PixelArtImage src={src} width={SIZE} />;
}
