// The bundled level artwork: a head portrait of each zodiac beast (zodiac-heads.ts), and for each
// of the three cycles its own dress (plain; gilded with a gold disc, a crown and sparkles;
// celestial with an aura, a jade crown and a cloud). The sprite matrices of the fallback art give
// the default avatars their shaded beasts.

import {
  SPRITE_PALETTES,
  SPRITE_TABLE,
  type SpritePalette,
} from "../../src/widgets/pixel/beast-sprite-table";
import type { Argb } from "../../src/widgets/pixel/pixel-color";
import type { BeastSprite } from "../../src/widgets/pixel/pixel-types";
import { Raster } from "./raster";
import { HEAD_GRID, SHARED_COLORS, ZODIAC_HEADS, type ZodiacHead } from "./zodiac-heads";

export const PANDA_GRID = 24;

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
const CLOUD = [
  "   KKK  KKK    ",
  "  KWWWKKWWWKKK  ",
  " KWWSWWWWSWWWWK ",
  "KWWWWWWWWWWWWWWK",
  " KKKKKKKKKKKKKK ",
];

/** The level pictures' grid: a head portrait with room above for a crown and below for a cloud. */
export const LEVEL_GRID = 28;
const HEAD_X = 2;
const HEAD_Y = 4;

/** Where the head's crown goes: above the middle columns of the head, or where the head says. */
function crownAnchor(head: ZodiacHead): { x: number; y: number } {
  if (head.crown) return head.crown;
  const middle = (row: string) => row.slice(9, 15).trim() !== "";
  const top = head.rows.findIndex(middle);
  return { x: 12, y: Math.max(0, top) };
}

/** The head, its colours pulled towards a cycle's tint, on `r` at (ox, oy). */
function paintHead(
  r: Raster,
  head: ZodiacHead,
  ox: number,
  oy: number,
  tint: Argb,
  amount: number,
  outline: Argb,
): void {
  const colors: Record<string, Argb> = { ...SHARED_COLORS, ...head.colors, ".": outline };
  head.rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const c = colors[row[x]];
      if (c === undefined) continue;
      const keep = row[x] === "." || row[x] === "K" || row[x] === "W";
      r.blend(ox + x, oy + y, keep ? c : mix(c, tint, amount));
    }
  });
}

/** What a zodiac cycle dresses its beasts in. */
interface CycleDress {
  /** Discs behind the head, outermost last: each is drawn where the distance is below its radius. */
  readonly discs: readonly (readonly [radius: number, color: Argb])[];
  readonly outline: Argb;
  /** Colour the coat is pulled towards, and how far. */
  readonly tint: Argb;
  readonly tintAmount: number;
  /** Rows the head is raised by (to stand on the cloud). */
  readonly lift: number;
  readonly crown: Record<string, Argb> | null;
  readonly sparkles: readonly (readonly [number, number])[];
  readonly sparkle: Argb;
  readonly cloud: boolean;
}

const DRESSES: readonly CycleDress[] = [
  {
    discs: [],
    outline: 0xff2a1d18,
    tint: 0xff000000,
    tintAmount: 0,
    lift: 0,
    crown: null,
    sparkles: [],
    sparkle: 0,
    cloud: false,
  },
  {
    discs: [
      [11.5, 0x88ffe58f],
      [13, 0xffe8a317],
      [13.9, 0xff7a4a06],
    ],
    outline: 0xff4a2a0a,
    tint: 0xffffc53d,
    tintAmount: 0.14,
    lift: 0,
    crown: { K: 0xff4a2a0a, Y: 0xfff5a623, R: 0xffe8403a },
    sparkles: [
      [0, 0],
      [25, 1],
      [25, 22],
      [0, 21],
    ],
    sparkle: 0xffffd666,
    cloud: false,
  },
  {
    discs: [
      [10, 0x66b37feb],
      [12.5, 0x449254de],
      [13.6, 0xaa9254de],
    ],
    outline: 0xff24104a,
    tint: 0xffb37feb,
    tintAmount: 0.14,
    lift: 2,
    crown: { K: 0xff24104a, Y: 0xff36cfc9, R: 0xffff85c0 },
    sparkles: [
      [0, 1],
      [25, 0],
      [0, 17],
      [25, 16],
    ],
    sparkle: 0xffb37feb,
    cloud: true,
  },
];

/**
 * One level's picture on the 28 × 28 grid (one pixel per cell): the beast's head, and the dress of
 * its cycle — plain; gilded (a gold disc, a crown and sparkles); celestial (a violet aura, a jade
 * crown, stars and a cloud to stand on).
 */
export function levelArt(sprite: BeastSprite, cycle: number): Raster {
  const head = ZODIAC_HEADS[sprite];
  const dress = DRESSES[cycle] ?? DRESSES[0];
  const r = new Raster(LEVEL_GRID, LEVEL_GRID);
  const centre = { x: LEVEL_GRID / 2, y: HEAD_Y + HEAD_GRID / 2 - 1 };
  for (let y = 0; y < LEVEL_GRID; y++) {
    for (let x = 0; x < LEVEL_GRID; x++) {
      const d = Math.hypot(x + 0.5 - centre.x, y + 0.5 - centre.y);
      const disc = dress.discs.find(([radius]) => d < radius);
      if (disc) r.blend(x, y, disc[1]);
    }
  }
  if (dress.cloud) {
    stamp(r, CLOUD, (LEVEL_GRID - CLOUD[1].length) / 2, LEVEL_GRID - CLOUD.length, {
      K: 0xff3a2a6e,
      W: 0xfffafafa,
      S: 0xffd6e4ff,
    });
  }
  const top = HEAD_Y - dress.lift;
  paintHead(r, head, HEAD_X, top, dress.tint, dress.tintAmount, dress.outline);
  if (dress.crown) {
    const anchor = crownAnchor(head);
    stamp(r, CROWN, HEAD_X + anchor.x - 3, top + anchor.y - 3, dress.crown);
  }
  for (const [x, y] of dress.sparkles) stamp(r, SPARKLE, x, y, { w: dress.sparkle, W: 0xffffffff });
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
