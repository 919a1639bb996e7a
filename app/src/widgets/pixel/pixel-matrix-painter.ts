// Character matrices: each character is one cell naming a colour.

import type { Argb } from "./pixel-color";
import type { PaintRect } from "./pixel-svg";

export interface MatrixPaintOptions {
  width: number;
  height: number;
  /** Colour of a character, or null to leave the cell empty. */
  colorOf: (ch: string) => Argb | null;
  /** Extra width and height added to each cell's right and bottom edges (hides seams). */
  overlap?: number;
}

/** Rows = matrix length, columns = length of the first row; cells past a row's end are skipped. */
export function paintMatrix(matrix: readonly string[], options: MatrixPaintOptions): PaintRect[] {
  const rows = matrix.length;
  const columns = rows > 0 ? matrix[0].length : 0;
  if (rows === 0 || columns === 0) return [];
  const cw = options.width / columns;
  const ch = options.height / rows;
  const overlap = options.overlap ?? 0;
  const out: PaintRect[] = [];
  for (let y = 0; y < rows; y++) {
    const row = matrix[y];
    for (let x = 0; x < Math.min(row.length, columns); x++) {
      const color = options.colorOf(row[x]);
      if (color === null) continue;
      out.push({ x: x * cw, y: y * ch, width: cw + overlap, height: ch + overlap, color });
    }
  }
  return out;
}
