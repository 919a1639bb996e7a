// The committed install icons: the sizes the manifest names, and a maskable icon a launcher can cut
// to any shape without losing the panda.

import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import {
  APPLE_TOUCH_ICON,
  APPLE_TOUCH_SIZE,
  fullBleedIcon,
  MASKABLE_ICONS,
  MASKABLE_SAFE_RADIUS,
  PWA_ICONS,
} from "./generate-pwa-icons";
import { ASSET_ROOT } from "./raster";

const read = (path: string) => PNG.sync.read(readFileSync(ASSET_ROOT + path));

/** Pixels that differ from the gradient row they sit on (the first pixel of each row is background). */
function subjectPixels(png: PNG): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let y = 0; y < png.height; y++) {
    const row = y * png.width * 4;
    for (let x = 0; x < png.width; x++) {
      const i = row + x * 4;
      // Column 0 of the same row is the reference, so a gradient that changes only from row to row
      // cancels out. The subject must stay clear of column 0, or the background of that row would
      // be counted instead.
      if ([0, 1, 2, 3].some((c) => png.data[i + c] !== png.data[row + c])) out.push([x, y]);
    }
  }
  return out;
}

describe("install icons", () => {
  it.each([
    ...Object.entries(PWA_ICONS),
    ...Object.entries(MASKABLE_ICONS),
    [APPLE_TOUCH_ICON, APPLE_TOUCH_SIZE],
  ] as Array<[string, number]>)("%s is a %i px square", (path, size) => {
    const png = read(path);
    expect([png.width, png.height]).toEqual([size, size]);
  });

  it.each([...Object.entries(MASKABLE_ICONS), [APPLE_TOUCH_ICON, APPLE_TOUCH_SIZE]] as Array<
    [string, number]
  >)("%s is opaque to its edges", (path) => {
    const png = read(path);
    const alphas = new Set<number>();
    // Alpha is the fourth byte of each pixel, hence the start at 3 and the step of 4. The set
    // shrinks to [255] only if no pixel is even slightly translucent.
    for (let i = 3; i < png.data.length; i += 4) alphas.add(png.data[i]);
    expect([...alphas]).toEqual([255]);
  });

  it.each(Object.entries(MASKABLE_ICONS))("%s keeps the whole panda inside the safe circle", (path, size) => {
    const png = read(path);
    const subject = subjectPixels(png);
    // Without this floor an icon with no panda would pass: Math.max of nothing is -Infinity, which
    // is below any radius.
    expect(subject.length).toBeGreaterThan(size * size * 0.15);
    const c = size / 2;
    // Each pixel is measured to its farthest corner, not its centre: with c = 96, the pixel at x =
    // 100 spans 100 to 101 and counts as 5 away.
    const reach = Math.max(
      ...subject.map(([x, y]) =>
        Math.hypot(
          Math.max(Math.abs(x - c), Math.abs(x + 1 - c)),
          Math.max(Math.abs(y - c), Math.abs(y + 1 - c)),
        ),
      ),
    );
    expect(reach).toBeLessThanOrEqual(MASKABLE_SAFE_RADIUS * size);
  });

  it("matches what the generator draws now (regenerate and commit after a change)", () => {
    for (const [path, size] of Object.entries(MASKABLE_ICONS)) {
      // Decoded pixels are compared, not file bytes, so a different PNG compression of the same
      // picture still matches.
      expect(
        Buffer.compare(read(path).data, Buffer.from(fullBleedIcon(size, MASKABLE_SAFE_RADIUS).data)),
      ).toBe(0);
    }
  });
});
