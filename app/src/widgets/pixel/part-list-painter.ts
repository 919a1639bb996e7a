// Part lists: filled rectangles on a 24 × 24 grid with an automatic one-cell dark outline.

import type { Argb } from "./pixel-color";
import type { PaintRect } from "./pixel-svg";

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
  color: Argb;
}

export const PART_GRID = 24;
export const OUTLINE_COLOR: Argb = 0xff172615;
export const INACTIVE_OUTLINE_COLOR: Argb = 0xff666c75;

/** Cells are keyed y × 64 + x; the drawings stay well inside that width. */
export function cellKey(x: number, y: number): number {
  return y * 64 + x;
}

export function fillCells(parts: readonly PixelRect[]): Set<number> {
  const cells = new Set<number>();
  for (const p of parts) {
    for (let y = p.y; y < p.y + p.height; y++) {
      for (let x = p.x; x < p.x + p.width; x++) cells.add(cellKey(x, y));
    }
  }
  return cells;
}

/** Eight-neighbours of the fill set that lie inside the grid and are not filled themselves. */
export function outlineCells(parts: readonly PixelRect[]): Set<number> {
  const filled = fillCells(parts);
  const outline = new Set<number>();
  for (const key of filled) {
    const x = key % 64;
    const y = Math.floor(key / 64);
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        if (dx === 0 && dy === 0) continue;
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= PART_GRID || ny >= PART_GRID) continue;
        const nk = cellKey(nx, ny);
        if (!filled.has(nk)) outline.add(nk);
      }
    }
  }
  return outline;
}

/** The paint list of a part list: outline squares first, then every rectangle in list order. */
export function drawWithOutline(parts: readonly PixelRect[], cell: number, outlineColor: Argb): PaintRect[] {
  const out: PaintRect[] = [];
  const outline = [...outlineCells(parts)].sort((a, b) => a - b);
  for (const key of outline) {
    out.push({
      x: (key % 64) * cell,
      y: Math.floor(key / 64) * cell,
      width: cell,
      height: cell,
      color: outlineColor,
    });
  }
  for (const p of parts) {
    out.push({
      x: p.x * cell,
      y: p.y * cell,
      width: p.width * cell,
      height: p.height * cell,
      color: p.color,
    });
  }
  return out;
}

/** Shorthand used by the drawings: [x, y, width, height, colour]. */
export type PartTuple = readonly [number, number, number, number, Argb];

export function parts(list: readonly PartTuple[]): PixelRect[] {
  return list.map(([x, y, width, height, color]) => ({ x, y, width, height, color }));
}
