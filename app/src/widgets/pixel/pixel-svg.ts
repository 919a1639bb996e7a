// Every painter produces a small SVG document (flat rectangles, crisp edges). The text is built
// once per drawing and size and reused as an <img> source, so React renders never repaint art.

import { type Argb, argbToCss } from "./pixel-color";

export interface PaintRect {
  x: number;
  y: number;
  width: number;
  height: number;
  color: Argb;
}

const cache = new Map<string, string>();
const textByUrl = new Map<string, string>();

/** Returns the cached data URL for `key`, building the SVG text with `build` on first use. */
export function cachedSvgDataUrl(key: string, build: () => string): string {
  let url = cache.get(key);
  if (url === undefined) {
    const text = build();
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    cache.set(key, url);
    textByUrl.set(url, text);
  }
  return url;
}

/** The SVG text behind a data URL that `cachedSvgDataUrl` built, if it built it. */
export function cachedSvgText(url: string): string | undefined {
  return textByUrl.get(url);
}

/** Number of distinct drawings built so far (lets tests prove that art is reused). */
export function cachedDrawingCount(): number {
  return cache.size;
}

export function svgDocument(width: number, height: number, body: string, defs = ""): string {
  const defsPart = defs ? `<defs>${defs}</defs>` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${fmt(width)}" height="${fmt(height)}" ` +
    `viewBox="0 0 ${fmt(width)} ${fmt(height)}" shape-rendering="crispEdges">${defsPart}${body}</svg>`
  );
}

export function rectsToSvg(rects: readonly PaintRect[]): string {
  let out = "";
  for (const r of rects) {
    if (((r.color >>> 24) & 0xff) === 0) continue;
    out +=
      `<rect x="${fmt(r.x)}" y="${fmt(r.y)}" width="${fmt(r.width)}" height="${fmt(r.height)}" ` +
      `fill="${argbToCss(r.color)}"/>`;
  }
  return out;
}

export function fmt(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}
