// A tiny RGBA raster for the asset generators: flat rectangles, nearest-neighbour scaling,
// PNG (pngjs) and JPEG (jpeg-js) output.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { type Argb, argbToRgba } from "../../src/widgets/pixel/pixel-color";
import type { PaintRect } from "../../src/widgets/pixel/pixel-svg";

export class Raster {
  /**
   * Rows from top to bottom, four bytes per pixel in the order R, G, B, A, with colour not
   * multiplied by alpha. It starts zeroed, so a new raster is fully transparent.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Does no bounds check: x equal to the width would read the first pixel of the next row. The
   * final unsigned shift keeps the result positive when alpha is 128 or more.
   */
  get(x: number, y: number): Argb {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return ((d[i + 3] << 24) | (d[i] << 16) | (d[i + 1] << 8) | d[i + 2]) >>> 0;
  }

  /** Source-over blend of one pixel. */
  blend(x: number, y: number, color: Argb): void {
    // Pixels outside are dropped, so shapes may hang over an edge; otherwise x = width would land
    // on the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const [r, g, b, a] = argbToRgba(color);
    if (a === 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (a === 255) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = 255;
      return;
    }
    // Alpha 51 (0.2) with value 200 over an opaque 100 gives 200 * 0.2 + 100 * 0.8 = 120. Over a
    // transparent pixel da is 0 and the colour comes through unchanged. The return for zero alpha
    // above keeps oa from being 0 in the division.
    const sa = a / 255;
    const da = d[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    const mix = (s: number, t: number) => Math.round((s * sa + t * da * (1 - sa)) / oa);
    d[i] = mix(r, d[i]);
    d[i + 1] = mix(g, d[i + 1]);
    d[i + 2] = mix(b, d[i + 2]);
    d[i + 3] = Math.round(oa * 255);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Argb): void {
    // Both edges are rounded, not the width, so touching rectangles neither gap nor overlap: x =
    // 0.4, w = 1.2 fills columns 0 and 1, and the next one, from 1.6, starts at 2.
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.blend(xx, yy, color);
  }

  /**
   * List order matters, as later rectangles blend over earlier ones.
   */
  paint(ops: readonly PaintRect[], dx = 0, dy = 0): void {
    for (const op of ops) this.fillRect(op.x + dx, op.y + dy, op.width, op.height, op.color);
  }

  /** Draws `src` scaled by an integer factor with nearest-neighbour sampling. */
  drawScaled(src: Raster, dx: number, dy: number, factor: number): void {
    for (let y = 0; y < src.height; y++) {
      for (let x = 0; x < src.width; x++) {
        const c = src.get(x, y);
        if (c >>> 24 === 0) continue;
        // With factor 3 and no offset, source pixel (2, 1) fills columns 6 to 8 and rows 3 to 5.
        this.fillRect(dx + x * factor, dy + y * factor, factor, factor, c);
      }
    }
  }

  scaled(factor: number): Raster {
    const out = new Raster(this.width * factor, this.height * factor);
    out.drawScaled(this, 0, 0, factor);
    return out;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }

  /**
   * JPEG stores no alpha, so a picture needs an opaque background painted before this call.
   */
  toJpeg(quality: number): Buffer {
    return jpeg.encode({ data: Buffer.from(this.data), width: this.width, height: this.height }, quality)
      .data;
  }
}

/**
 * Creates missing parent folders and replaces an existing file.
 */
export function writeAsset(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** app/public/assets, the folder the app serves as "assets/…". */
export const ASSET_ROOT = `${resolve(dirname(fileURLToPath(import.meta.url)), "../../public/assets")}/`;
