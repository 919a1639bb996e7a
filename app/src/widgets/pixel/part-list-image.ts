import { drawWithOutline, PART_GRID, type PixelRect } from "./part-list-painter";
import type { Argb } from "./pixel-color";
import { cachedSvgDataUrl, rectsToSvg, svgDocument } from "./pixel-svg";

/** Data URL of a part-list drawing at `size`, built once per drawing key and size. */
export function partListDataUrl(
  key: string,
  size: number,
  build: () => readonly PixelRect[],
  outline: Argb,
): string {
  return cachedSvgDataUrl(`parts:${key}@${size}`, () =>
    svgDocument(size, size, rectsToSvg(drawWithOutline(build(), size / PART_GRID, outline))),
  );
}
