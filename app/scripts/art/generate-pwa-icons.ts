// The install icons, drawn from the same panda as the app icon:
//   npx tsx app/scripts/art/generate-pwa-icons.ts
// Output: icons/pwa-192.png and pwa-512.png (the rounded tile), icons/maskable-192.png and
// maskable-512.png (full bleed, the panda inside the safe zone), icons/apple-touch-icon.png (180).

import { appIconArt } from "./generate-images";
import { mix, pandaArt } from "./level-art";
import { ASSET_ROOT, Raster, writeAsset } from "./raster";

/** The tile's gradient, top to bottom. */
const TOP = 0xff9be07a;
const BOTTOM = 0xff3f9e45;

/** A launcher may cut a maskable icon to any shape that holds this circle (a share of the width). */
export const MASKABLE_SAFE_RADIUS = 0.4;

export const PWA_ICONS = {
  "icons/pwa-192.png": 192,
  "icons/pwa-512.png": 512,
} as const;
export const MASKABLE_ICONS = {
  "icons/maskable-192.png": 192,
  "icons/maskable-512.png": 512,
} as const;
export const APPLE_TOUCH_ICON = "icons/apple-touch-icon.png";
export const APPLE_TOUCH_SIZE = 180;

/** How far the panda's opaque pixels reach from its centre, in cells. */
function reach(art: Raster): number {
  let max = 0;
  for (let y = 0; y < art.height; y++) {
    for (let x = 0; x < art.width; x++) {
      if (art.get(x, y) >>> 24 === 0) continue;
      // The far corner of the cell.
      const dx = Math.max(Math.abs(x - art.width / 2), Math.abs(x + 1 - art.width / 2));
      const dy = Math.max(Math.abs(y - art.height / 2), Math.abs(y + 1 - art.height / 2));
      max = Math.max(max, Math.hypot(dx, dy));
    }
  }
  return max;
}

/**
 * A full-bleed square of `size` pixels: the tile's gradient in 32 bands and the panda at the largest
 * whole-pixel scale whose silhouette stays within `radius` × size of the centre.
 */
export function fullBleedIcon(size: number, radius: number): Raster {
  const r = new Raster(size, size);
  const band = size / 32;
  for (let y = 0; y < size; y++) {
    const color = mix(TOP, BOTTOM, Math.floor(y / band) / 31);
    for (let x = 0; x < size; x++) r.blend(x, y, color);
  }
  const panda = pandaArt();
  const factor = Math.max(1, Math.floor((radius * size) / reach(panda)));
  const offset = Math.round((size - panda.width * factor) / 2);
  r.drawScaled(panda, offset, offset, factor);
  return r;
}

export function generatePwaIcons(): void {
  const tile = appIconArt();
  for (const [path, size] of Object.entries(PWA_ICONS)) {
    writeAsset(ASSET_ROOT + path, tile.scaled(size / tile.width).toPng());
  }
  for (const [path, size] of Object.entries(MASKABLE_ICONS)) {
    writeAsset(ASSET_ROOT + path, fullBleedIcon(size, MASKABLE_SAFE_RADIUS).toPng());
  }
  // iOS rounds the corners itself and shows transparency as black: full bleed, a larger panda.
  writeAsset(ASSET_ROOT + APPLE_TOUCH_ICON, fullBleedIcon(APPLE_TOUCH_SIZE, 0.46).toPng());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  generatePwaIcons();
  console.log(`install icons written to ${ASSET_ROOT}icons`);
}
