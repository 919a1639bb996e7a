// The celebration backdrop: a diamond lattice and four slanted glow bars that drift with progress.

import { type Argb, argbToCss } from "./pixel-color";
import { cachedSvgDataUrl, svgDocument } from "./pixel-svg";

export const DIAMOND_CELL = 82;

export interface GlowBar {
  fx: number;
  /** Horizontal drift per unit of progress. */
  drift: number;
  fy: number;
  color: Argb;
  length: number;
  thickness: number;
}

export const GLOW_BARS: readonly GlowBar[] = [
  { fx: 0.18, drift: 0.02, fy: 0.4, color: 0x66b5ffd0, length: 58, thickness: 6 },
  { fx: 0.72, drift: -0.03, fy: 0.36, color: 0x77a0ff83, length: 72, thickness: 8 },
  { fx: 0.78, drift: 0.02, fy: 0.56, color: 0x55d4ffc0, length: 64, thickness: 7 },
  { fx: 0.14, drift: 0.025, fy: 0.62, color: 0x66fff27a, length: 66, thickness: 8 },
];

export const GLOW_BAR_ROTATION_RAD = -0.55;

/** Centre of a bar on a surface of the given size at the given progress. */
export function glowBarCentre(
  bar: GlowBar,
  width: number,
  height: number,
  progress: number,
): [number, number] {
  return [width * (bar.fx + bar.drift * progress), height * bar.fy];
}

/**
 * One lattice tile. The lattice starts at −82, a whole tile before the origin, so a repeating
 * background of this tile anchored at the origin draws the same picture.
 */
export function diamondTileDataUrl(): string {
  const c = DIAMOND_CELL;
  const h = c / 2;
  return cachedSvgDataUrl("backdrop:diamond", () =>
    svgDocument(
      c,
      c,
      `<polygon points="${h},0 ${c},${h} ${h},${c} 0,${h}" fill="url(#g)" stroke="${argbToCss(0x5522442a)}" ` +
        `stroke-width="2" shape-rendering="geometricPrecision"/>`,
      `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${argbToCss(0x14275630)}"/>` +
        `<stop offset="0.5" stop-color="${argbToCss(0x28338b45)}"/>` +
        `<stop offset="1" stop-color="${argbToCss(0x14316a3f)}"/></linearGradient>`,
    ),
  );
}
