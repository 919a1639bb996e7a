import { PixelArtImage } from "./pixel-art-image";
import { argbToCss } from "./pixel-color";
import { cachedSvgDataUrl, fmt, svgDocument } from "./pixel-svg";

export interface ClaimBubbleTailProps {
  /** Defaults to the bubble's unscaled 14 × 8. */
  width?: number;
  height?: number;
}

export function claimBubbleTailSvg(w: number, h: number): string {
  const outer = `${fmt(0.2 * w)},0 ${fmt(0.8 * w)},0 ${fmt(0.5 * w)},${fmt(h)}`;
  const inner = `${fmt(0.28 * w)},1 ${fmt(0.72 * w)},1 ${fmt(0.5 * w)},${fmt(h - 1)}`;
  return svgDocument(
    w,
    h,
    `<polygon points="${outer}" fill="${argbToCss(0xff5a3a08)}" shape-rendering="geometricPrecision"/>` +
      `<polygon points="${inner}" fill="url(#t)" shape-rendering="geometricPrecision"/>`,
    `<linearGradient id="t" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${fmt(h)}">` +
      `<stop offset="0" stop-color="${argbToCss(0xfffff9e0)}"/>` +
      `<stop offset="1" stop-color="${argbToCss(0xffffd666)}"/></linearGradient>`,
  );
}

/** The downward tail under a privilege card's claim bubble. */
export function ClaimBubbleTail({ width = 14, height = 8 }: ClaimBubbleTailProps) {
  const src = cachedSvgDataUrl(`tail@${width}x${height}`, () => claimBubbleTailSvg(width, height));
  return <PixelArtImage src={src} width={width} height={height} style={{ imageRendering: "auto" }} />;
}
