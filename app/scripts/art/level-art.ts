// The bundled level artwork, composed from the app's own sprite matrices: the base drawing gets
// light and shade from its silhouette, and each of the three zodiac cycles its own dress (plain;
// gilded with a crown and sparkles; celestial with an aura, a jade crown and a cloud).

import {
  SPRITE_PALETTES,
  SPRITE_TABLE,
  type SpritePalette,
} from "../../src/widgets/pixel/beast-sprite-table";
import type { Argb } from "../../src/widgets/pixel/pixel-color";
import type { BeastSprite } from "../../src/widgets/pixel/pixel-types";
import { Raster } from "./raster";

export const LEVEL_GRID = 20;
export const PANDA_GRID = 24;
const SPRITE_X = 2;
const SPRITE_Y = 4;

export function mix(a: Argb, b: Argb, t: number): Argb {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(a, s) * (1 - t) + ch(b, s) * t);
  return ((0xff << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

interface Dress {
  palette: SpritePalette;
  outline: Argb;
  eye: Argb;
}

function dressFor(sprite: BeastSprite, cycle: number): Dress {
  const base = SPRITE_PALETTES[sprite];
  if (cycle === 1) {
    const gold = 0xffffc53d;
    return {
      palette: {
        body: mix(base.body, gold, 0.35),
        shade: mix(base.shade, 0xffd48806, 0.4),
        highlight: 0xfffff1b8,
      },
      outline: 0xff4a2a0a,
      eye: 0xffffffff,
    };
  }
  if (cycle === 2) {
    const violet = 0xff9254de;
    return {
      palette: {
        body: mix(base.body, violet, 0.45),
        shade: mix(base.shade, 0xff531dab, 0.5),
        highlight: mix(base.highlight, 0xfff0e6ff, 0.5),
      },
      outline: 0xff1d0b3a,
      eye: 0xfffff566,
    };
  }
  return { palette: base, outline: 0xff222222, eye: 0xffffffff };
}

const isBody = (ch: string | undefined) => ch === "#";

/** The sprite drawn cell by cell onto `r` at (ox, oy), shaded from its own silhouette. */
export function paintShadedSprite(
  r: Raster,
  sprite: BeastSprite,
  cycle: number,
  ox: number,
  oy: number,
): void {
  const m = SPRITE_TABLE[sprite];
  const { palette, outline, eye } = dressFor(sprite, cycle);
  for (let y = 0; y < m.length; y++) {
    for (let x = 0; x < m[y].length; x++) {
      const ch = m[y][x];
      let color: Argb | null = null;
      if (ch === ".") color = outline;
      else if (ch === "O") color = eye;
      else if (ch === "#") {
        const above = m[y - 1]?.[x];
        const below = m[y + 1]?.[x];
        const right = m[y][x + 1];
        if (!isBody(above) && above !== "O") color = palette.highlight;
        else if (!isBody(below) || !isBody(right)) color = palette.shade;
        else color = palette.body;
      }
      if (color !== null) r.blend(ox + x, oy + y, color);
    }
  }
  // rosy cheeks under and beside each eye
  for (let y = 0; y < m.length; y++) {
    for (let x = 0; x < m[y].length; x++) {
      if (m[y][x] !== "O") continue;
      const cx = x < m[y].length / 2 ? x - 1 : x + 1;
      if (isBody(m[y + 1]?.[cx])) r.blend(ox + cx, oy + y + 1, 0xccff85a8);
    }
  }
}

function topRow(sprite: BeastSprite): number {
  const m = SPRITE_TABLE[sprite];
  for (let y = 0; y < m.length; y++) if (m[y].slice(4, 12).trim() !== "") return y;
  return 0;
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
      const c = colors[row[x]];
      if (c !== undefined) r.blend(ox + x, oy + y, c);
    }
  });
}

const CROWN = ["K.K.K.K", "KYKYKYK", "KYYRYYK", "KKKKKKK"];
const SPARKLE = [" w ", "wWw", " w "];
const CLOUD = ["  KKK  KKK   ", " KWWWKKWWWK  ", "KWWSWWWWSWWK ", " KKKKKKKKKK  "];

/** One level's picture on the 20 × 20 grid (one pixel per cell). */
export function levelArt(sprite: BeastSprite, cycle: number): Raster {
  const r = new Raster(LEVEL_GRID, LEVEL_GRID);
  if (cycle === 2) {
    // aura disc and ring behind the beast
    for (let y = 0; y < LEVEL_GRID; y++) {
      for (let x = 0; x < LEVEL_GRID; x++) {
        const d = Math.hypot(x + 0.5 - 10, y + 0.5 - 10.5);
        if (d < 8.6) r.blend(x, y, 0x44ff85c0);
        else if (d < 9.7) r.blend(x, y, 0xccffc53d);
      }
    }
  }
  paintShadedSprite(r, sprite, cycle, SPRITE_X, SPRITE_Y);
  const crownY = SPRITE_Y + topRow(sprite) - 3;
  if (cycle === 1) {
    stamp(r, CROWN, 6, crownY, { K: 0xff4a2a0a, Y: 0xffffd666, R: 0xffff4d4f });
    for (const [x, y] of [
      [0, 1],
      [17, 2],
      [17, 14],
      [0, 12],
    ]) {
      stamp(r, SPARKLE, x, y, { w: 0xffffd666, W: 0xffffffff });
    }
  }
  if (cycle === 2) {
    stamp(r, CROWN, 6, crownY, { K: 0xff1d0b3a, Y: 0xff36cfc9, R: 0xffff4d4f });
    stamp(r, CLOUD, 3, 16, { K: 0xff1d0b3a, W: 0xfffafafa, S: 0xffd6e4ff });
    stamp(r, SPARKLE, 0, 2, { w: 0xffb37feb, W: 0xffffffff });
    stamp(r, SPARKLE, 17, 3, { w: 0xffb37feb, W: 0xffffffff });
  }
  return r;
}

export const PANDA_MATRIX: readonly string[] = [
  "                        ",
  "    ....        ....    ",
  "   .KKKK.      .KKKK.   ",
  "  .KKKKKK......KKKKKK.  ",
  "  .KKKK.WWWWWWWW.KKKK.  ",
  "   .KK.WWWWWWWWWW.KK.   ",
  "    .WWWWWWWWWWWWWW.    ",
  "   .WWWWWWWWWWWWWWWW.   ",
  "  .WWWKKKWWWWWWKKKWWW.  ",
  "  .WWKKKKKWWWWKKKKKWW.  ",
  "  .WWKKOKKWWWWKKOKKWW.  ",
  "  .WWKKKKWWWWWWKKKKWW.  ",
  "  .WPPKKWWW..WWWKKPPW.  ",
  "  .WPPWWWWW..WWWWWPPW.  ",
  "   .WWWWWW.WW.WWWWWW.   ",
  "   .SWWWWWW..WWWWWWS.   ",
  "    ..SSWWWWWWWWSS..    ",
  "   .KK...WWWWWW...KK.   ",
  "  .KKKK.WWGGGGWW.KKKK.  ",
  "  .KKKK.WGGYYGGW.KKKK.  ",
  "  .KKK..WGYGGYGW..KKK.  ",
  "   ...WWWGGGGGGWWW...   ",
  "    .KKKK.SSSS.KKKK.    ",
  "     ....    ....       ",
];

export const PANDA_COLORS: Record<string, Argb> = {
  ".": 0xff1a1a22,
  K: 0xff2f2e3a,
  W: 0xfffafafa,
  S: 0xffd9dce3,
  P: 0xffffadd2,
  O: 0xffffffff,
  G: 0xffffd666,
  Y: 0xffd48806,
};

export function pandaArt(): Raster {
  const r = new Raster(PANDA_GRID, PANDA_GRID);
  stamp(r, PANDA_MATRIX, 0, 0, PANDA_COLORS);
  return r;
}

/** The fortune panda mascot: the panda with a red scarf, a gold ingot and sparkles. */
export function fuqiPandaArt(): Raster {
  const r = new Raster(32, 32);
  for (let y = 0; y < 32; y++) {
    for (let x = 0; x < 32; x++) {
      if (Math.hypot(x + 0.5 - 16, y + 0.5 - 17) < 14.5) r.blend(x, y, 0x33ffd666);
    }
  }
  stamp(r, PANDA_MATRIX, 4, 5, PANDA_COLORS);
  stamp(r, ["RRRRRRRRRRRR", " rRRRRRRRRr "], 10, 21, { R: 0xffff4d4f, r: 0xffcf1322 });
  const ingot = [" .......  ", ".GGYYYGG. ", ".GGGGGGGG.", " .YGGGGY. ", "  ...... "];
  stamp(r, ingot, 21, 24, { ".": 0xff4a2a0a, G: 0xffffd666, Y: 0xfffaad14 });
  for (const [x, y] of [
    [2, 3],
    [26, 2],
    [1, 20],
  ]) {
    stamp(r, SPARKLE, x, y, { w: 0xffffd666, W: 0xffffffff });
  }
  return r;
}
