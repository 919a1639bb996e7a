// The scene strip behind the beast page, tiling seamlessly left to right:
//   npx tsx app/scripts/art/generate-background.ts
// Drawn at a quarter of its size on a horizontally periodic canvas, then enlarged 4× with
// nearest-neighbour sampling so the pixels stay square.

import type { Argb } from "../../src/widgets/pixel/pixel-color";
import { mix } from "./level-art";
import { ASSET_ROOT, Raster, writeAsset } from "./raster";

/**
 * Paints a landscape from back to front on a small canvas, enlarges it and crops it to the final
 * strip. Sky, clouds, mountains, pagodas, hills, trees, meadow and flowers are laid over one
 * another, so the order of the blocks in drawBackground decides what covers what. The two ends
 * meet because outlines come from waves that repeat over the canvas width and stamped shapes wrap
 * around the sides.
 */
export const BACKGROUND_WIDTH = 1668;
export const BACKGROUND_HEIGHT = 469;
const SCALE = 4;
/**
 * 1668 / 4 = 417 cells. The width must stay a multiple of SCALE, or the canvas would have a
 * fractional width.
 */
const W = BACKGROUND_WIDTH / SCALE;
const H = Math.ceil(BACKGROUND_HEIGHT / SCALE);

/**
 * The number of cycles must be whole; otherwise x = 0 and x = W differ and the outline breaks at
 * the seam.
 */
const wave = (x: number, cycles: number, phase = 0) => Math.sin((2 * Math.PI * cycles * x) / W + phase);

/**
 * Wraps sideways only. The second modulo handles negative columns: -3 becomes 414.
 */
function put(r: Raster, x: number, y: number, c: Argb): void {
  r.blend(((Math.round(x) % W) + W) % W, Math.round(y), c);
}

function stamp(
  r: Raster,
  rows: readonly string[],
  ox: number,
  oy: number,
  colors: Record<string, Argb>,
): void {
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      // A character without a colour, such as the space, leaves the background visible.
      const c = colors[row[x]];
      if (c !== undefined) put(r, ox + x, oy + y, c);
    }
  });
}

const CLOUD = [
  "      WWWW        ",
  "    WWWWWWWW WWW  ",
  "  WWWWWWWWWWWWWWW ",
  " WWWWWWWWWWWWWWWWW",
  "SSSSSSSSSSSSSSSSSS",
];

const PAGODA = [
  "     R     ",
  "    RRR    ",
  "  RRRRRRR  ",
  " R.......R ",
  "   W.W.W   ",
  "   WWWWW   ",
  " RRRRRRRRR ",
  "R.........R",
  "  WW.W.WW  ",
  "  WWWWWWW  ",
  "  WW...WW  ",
];

const TREE = ["  GGG  ", " GGgGG ", "GGGGgGG", "GgGGGGG", " GGGGG ", "  .T.  ", "   T   "];

export function drawBackground(): Raster {
  const r = new Raster(W, H);
  // sky in soft bands
  const bands: Argb[] = [0xffc9edff, 0xffd3f1fb, 0xffdcf5f4, 0xffe3f6ea, 0xffe9f5d7];
  for (let y = 0; y < H; y++) {
    // Five bands of 12.4 rows each; row 30 falls in band 2. The minimum keeps rows from 62 down in
    // the last band.
    const band = bands[Math.min(bands.length - 1, Math.floor((y / 62) * bands.length))];
    for (let x = 0; x < W; x++) r.blend(x, y, band);
  }
  for (const [x, y] of [
    [20, 10],
    [120, 22],
    [210, 6],
    [300, 18],
    [370, 30],
  ]) {
    stamp(r, CLOUD, x, y, { W: 0xffffffff, S: 0xffd8eef5 });
  }
  // far mountains
  const ridge = (x: number) => Math.round(58 + 7 * wave(x, 2) + 5 * wave(x, 5, 1) + 2 * wave(x, 13, 0.5));
  for (let x = 0; x < W; x++) {
    const top = ridge(x);
    for (let y = top; y < H; y++)
      r.blend(x, y, y === top ? 0xffc2e6da : mix(0xffa9d9c7, 0xff94cdb5, (y - top) / 40));
  }
  for (const x of [95, 300]) {
    // Larger y is lower, so the maximum picks the lower ground under the two outer walls (columns
    // 2 and 8). The bottom row then sits just below that crest, with no gap on a slope.
    const base = Math.max(ridge(x + 2), ridge(x + 8)) + 2;
    stamp(r, PAGODA, x, base - PAGODA.length, { R: 0xffd9534f, ".": 0xff8c2f17, W: 0xfffff1d6 });
  }
  // near hills
  const hill = (x: number) => Math.round(80 + 6 * wave(x, 3, 2) + 4 * wave(x, 7) + 1.5 * wave(x, 17, 1));
  for (let x = 0; x < W; x++) {
    const top = hill(x);
    for (let y = top; y < H; y++)
      r.blend(x, y, y === top ? 0xff5aa84a : y === top + 1 ? 0xff9ad77e : 0xff7cc46a);
  }
  for (let i = 0; i < 14; i++) {
    const x = Math.round((i * W) / 14 + 9 * Math.sin(i * 2.3));
    // The first tree has x = 0 and starts at column -3, so its left part appears at the right end.
    // The trunk's last row lands on the hill's crest.
    stamp(r, TREE, x - 3, hill(x) - 6, { G: 0xff4f9d43, g: 0xff79c45f, ".": 0xff2f5a2a, T: 0xff7a4a26 });
  }
  // meadow
  const meadow = (x: number) => Math.round(98 + 2 * wave(x, 4, 0.7) + wave(x, 11));
  for (let x = 0; x < W; x++) {
    const top = meadow(x);
    for (let y = top; y < H; y++) r.blend(x, y, y === top ? 0xff9be07a : 0xff6ec55b);
  }
  for (let i = 0; i < 40; i++) {
    const x = Math.round((i * W) / 40 + 4 * Math.sin(i * 7.1));
    // Four staggered rows, 3 to 12 cells below the meadow's edge.
    const y = meadow(x) + 3 + (i % 4) * 3;
    const petal: Argb = [0xffffffff, 0xffffd666, 0xffff85c0][i % 3];
    put(r, x, y, petal);
    put(r, x + 1, y, 0xff3f9e45);
  }
  const out = r.scaled(SCALE);
  const cropped = new Raster(BACKGROUND_WIDTH, BACKGROUND_HEIGHT);
  // 118 rows become 472 pixels, so 3 are surplus. They are cut from the sky at the top, which
  // keeps the bottom edge intact.
  const skip = out.height - BACKGROUND_HEIGHT;
  cropped.data.set(out.data.subarray(skip * out.width * 4, (skip + BACKGROUND_HEIGHT) * out.width * 4));
  return cropped;
}

export function generateBackground(): void {
  writeAsset(`${ASSET_ROOT}images/zezaverar/zezaverar_bg.jpg`, drawBackground().toJpeg(86));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  generateBackground();
  console.log("background written");
}
