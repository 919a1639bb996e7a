import { drawWithOutline, PART_GRID, type PixelRect } from "./part-list-painter";
import type { Argb } from "./pixel-color";
import { cachedSvgDataUrl, rectsToSvg, svgDocument } from "./pixel-svg";

/** The cache key of a part-list drawing at `size`. */
export function partListKey(key: string, size: number): string {
  return `parts:${key}@${size}`;
}

/** The SVG text of a part-list drawing at `size`. */
export function partListSvgText(size: number, parts: readonly PixelRect[], outline: Argb): string {
  return svgDocument(size, size, rectsToSvg(drawWithOutline(parts, size / PART_GRID, outline)));
}

/** Data URL of a part-list drawing at `size`, built once per drawing key and size. */
export function partListDataUrl(
  key: string,
  size: number,
  build: () => readonly PixelRect[],
  outline: Argb,
): string {
  return cachedSvgDataUrl(partListKey(key, size), () => partListSvgText(size, build(), outline));
}
