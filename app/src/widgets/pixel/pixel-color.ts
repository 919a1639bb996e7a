// Colours are written as 0xAARRGGBB numbers so drawings read like their palettes.

export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const TRANSPARENT: Argb = 0x00000000;

/** CSS/SVG colour text for an ARGB number. */
export function argbToCss(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r},${g},${b},${roundAlpha(a / 255)})`;
}

/** [r, g, b, a] bytes, for the asset generators that write pixels directly. */
export function argbToRgba(color: Argb): [number, number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, (color >>> 24) & 0xff];
}

/**
 * The grey twin of a vivid colour, used for the resting look of tab icons: lightness is kept
 * (so the drawing still reads) but squeezed into a cool mid-grey band.
 */
export function inactiveGrey(color: Argb): Argb {
  const [r, g, b, a] = argbToRgba(color);
  const luma = 0.299 * r + 0.587 * g + 0.114 * b;
  const v = Math.round(0x6a + (luma / 255) * (0xdc - 0x6a));
  const clamp = (n: number) => Math.max(0, Math.min(255, n));
  return ((a << 24) | (clamp(v - 6) << 16) | (clamp(v - 1) << 8) | clamp(v + 6)) >>> 0;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

function roundAlpha(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}
