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

/** Put in place by the build (see prebuilt-drawings.ts); absent in tests and development. */
declare const __GUGU_PREBUILT_DRAWINGS__: Readonly<Record<string, string>> | undefined;
const prebuilt: Readonly<Record<string, string>> =
  typeof __GUGU_PREBUILT_DRAWINGS__ === "undefined" ? {} : __GUGU_PREBUILT_DRAWINGS__;

/** Returns the cached data URL for `key`, building the SVG text with `build` on first use. */
export function cachedSvgDataUrl(key: string, build: () => string): string {
  let url = cache.get(key);
  if (url === undefined) {
    const text = prebuilt[key] ?? build();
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

/**
 * The rectangles as one `<path>` per run of a colour: a drawing of a hundred rectangles becomes a
 * handful of elements, which is what the browser styles, lays out and paints. A rectangle joins the
 * earlier path of its colour only when nothing painted since overlaps it (so the stacking stays as
 * drawn) and, for a translucent colour, when it does not overlap that path either (which would
 * otherwise blend once instead of twice).
 */
export function rectsToSvg(rects: readonly PaintRect[]): string {
  const groups: { color: Argb; rects: PaintRect[] }[] = [];
  for (const r of rects) {
    const alpha = (r.color >>> 24) & 0xff;
    if (alpha === 0 || !(r.width > 0) || !(r.height > 0)) continue;
    let target: (typeof groups)[number] | undefined;
    for (let i = groups.length - 1; i >= 0; i--) {
      const group = groups[i];
      if (group.color === r.color) {
        if (alpha === 0xff || !group.rects.some((other) => overlaps(other, r))) target = group;
        break;
      }
      if (group.rects.some((other) => overlaps(other, r))) break;
    }
    if (target) target.rects.push(r);
    else groups.push({ color: r.color, rects: [r] });
  }
  let out = "";
  for (const group of groups) {
    let d = "";
    for (const r of group.rects)
      d += `M${fmt(r.x)} ${fmt(r.y)}H${fmt(r.x + r.width)}V${fmt(r.y + r.height)}H${fmt(r.x)}z`;
    out += `<path d="${d}" fill="${argbToCss(group.color)}"/>`;
  }
  return out;
}

function overlaps(a: PaintRect, b: PaintRect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export function fmt(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}
