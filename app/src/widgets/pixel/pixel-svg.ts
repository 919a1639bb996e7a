// Every painter produces a small SVG document (flat rectangles, crisp edges, merged by colour). The text is built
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

function overlaps(a: PaintRect, b: PaintRect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The rectangles as SVG, in paint order. Rectangles of one colour share one <path> wherever that
 * changes nothing on screen: a rectangle joins the last path of its colour when no rectangle drawn
 * since overlaps it (and, for a see-through colour, none in the path does either). A drawing of a
 * hundred cells becomes a handful of elements, which the browser styles, lays out and paints far
 * faster than a hundred.
 */
export function rectsToSvg(rects: readonly PaintRect[]): string {
  const groups: Array<{ fill: string; rects: PaintRect[] }> = [];
  for (const r of rects) {
    const alpha = (r.color >>> 24) & 0xff;
    if (alpha === 0) continue;
    const fill = argbToCss(r.color);
    let target: { fill: string; rects: PaintRect[] } | null = null;
    for (let g = groups.length - 1; g >= 0; g--) {
      const group = groups[g] as { fill: string; rects: PaintRect[] };
      const hit = group.rects.some((o) => overlaps(o, r));
      if (group.fill === fill) {
        if (alpha === 0xff || !hit) target = group;
        break;
      }
      if (hit) break;
    }
    if (target) target.rects.push(r);
    else groups.push({ fill, rects: [r] });
  }
  let out = "";
  for (const { fill, rects: members } of groups) {
    if (members.length === 1) {
      const r = members[0] as PaintRect;
      out +=
        `<rect x="${fmt(r.x)}" y="${fmt(r.y)}" width="${fmt(r.width)}" height="${fmt(r.height)}" ` +
        `fill="${fill}"/>`;
      continue;
    }
    let d = "";
    for (const r of members)
      d += `M${fmt(r.x)} ${fmt(r.y)}h${fmt(r.width)}v${fmt(r.height)}h${fmt(-r.width)}z`;
    out += `<path d="${d}" fill="${fill}"/>`;
  }
  return out;
}

export function fmt(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}
