/*
 * Draws the two pictures of a sliding puzzle: a landscape with a marked hole, and the piece that
 * fits it. `renderPuzzle` first paints the whole background, then walks the piece's square,
 * copying each masked pixel to the piece before altering it in the background. The outline is one
 * fixed mask, computed at load and shared by all puzzles. Colours and shapes come from the
 * caller's `rng`, so the same sequence of numbers gives the same background.
 */
import { PNG } from "pngjs";

export const IMAGE_WIDTH = 320;
export const IMAGE_HEIGHT = 160;
export const PIECE_SIZE = 52;

export interface PuzzlePictures {
  background: Buffer;
  piece: Buffer;
}

type Rng = () => number;

/** Inside test of the piece outline: a rounded square with a knob on its right side. */
function pieceMask(size: number): Uint8Array {
  const mask = new Uint8Array(size * size);
  const inset = 4;
  // With size 52 the body is 36 wide and 44 high. The knob is centred on its right edge at x = 40
  // and reaches x = 48, staying inside the square.
  const body = size - inset * 2 - 8; // room for the knob on the right
  const radius = 6;
  const knobCx = inset + body;
  const knobCy = size / 2;
  const knobR = 8;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const bx = x - inset;
      const by = y - inset;
      let inside = bx >= 0 && by >= 0 && bx < body && by < size - inset * 2;
      if (inside) {
        // The nearest point of the body shrunk by the radius; pixels farther than the radius from
        // it are cut, which rounds the corners. At bx = 0, by = 0 that point is (6, 6) and 72 >
        // 36, so the pixel is outside; at by = 20 it is (6, 20) and 36 <= 36 keeps it.
        const cx = Math.min(Math.max(bx, radius), body - radius);
        const cy = Math.min(Math.max(by, radius), size - inset * 2 - radius);
        inside = (bx - cx) ** 2 + (by - cy) ** 2 <= radius * radius;
      }
      if (!inside) inside = (x - knobCx) ** 2 + (y - knobCy) ** 2 <= knobR * knobR;
      mask[y * size + x] = inside ? 1 : 0;
    }
  }
  return mask;
}

const MASK = pieceMask(PIECE_SIZE);

function isEdge(mask: Uint8Array, size: number, x: number, y: number): boolean {
  if (!mask[y * size + x]) return false;
  for (const [dx, dy] of [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ]) {
    const nx = x + dx;
    const ny = y + dy;
    // A neighbour beyond the square counts as outside; without the bounds check, x = -1 would read
    // the end of the previous row.
    if (nx < 0 || ny < 0 || nx >= size || ny >= size || !mask[ny * size + nx]) return true;
  }
  return false;
}

/** A soft landscape of gradient sky, hills and blobs, different for every challenge. */
function paintBackground(png: PNG, rng: Rng): void {
  const { width, height, data } = png;
  const hueA = rng() * 360;
  // Lies 60 to 180 degrees on from the first hue, so sky top and bottom always differ clearly.
  const hueB = (hueA + 60 + rng() * 120) % 360;
  const top = hsl(hueA, 0.55, 0.72);
  const bottom = hsl(hueB, 0.5, 0.45);
  const blobs = Array.from({ length: 7 }, () => ({
    x: rng() * width,
    y: rng() * height,
    r: 14 + rng() * 34,
    color: hsl(rng() * 360, 0.6, 0.35 + rng() * 0.35),
  }));
  const hillPhase = rng() * Math.PI * 2;
  const hillColor = hsl(hueB, 0.45, 0.3);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let r = top[0] * (1 - t) + bottom[0] * t;
      let g = top[1] * (1 - t) + bottom[1] * t;
      let b = top[2] * (1 - t) + bottom[2] * t;
      for (const blob of blobs) {
        const d = Math.hypot(x - blob.x, y - blob.y);
        if (d < blob.r) {
          // Opacity falls from 0.55 at the centre to 0 at the rim, so blobs have no hard outline.
          const a = 0.55 * (1 - d / blob.r);
          r = r * (1 - a) + blob.color[0] * a;
          g = g * (1 - a) + blob.color[1] * a;
          b = b * (1 - a) + blob.color[2] * a;
        }
      }
      // For height 160 the ridge runs around 115 and moves at most 16 pixels either way. y grows
      // downwards, so larger values are the hill.
      const hill = height * 0.72 + Math.sin(x / 37 + hillPhase) * 12 + Math.sin(x / 13) * 4;
      if (y > hill) {
        r = r * 0.4 + hillColor[0] * 0.6;
        g = g * 0.4 + hillColor[1] * 0.6;
        b = b * 0.4 + hillColor[2] * 0.6;
      }
      // Fine stripes add texture so the hole cannot be found by a flat-colour search alone.
      const stripe = ((x + y * 2) >> 3) & 1 ? 6 : -6;
      const i = (y * width + x) * 4;
      data[i] = clamp(r + stripe);
      data[i + 1] = clamp(g + stripe);
      data[i + 2] = clamp(b + stripe);
      data[i + 3] = 255;
    }
  }
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/**
 * Takes hue in degrees (0 to below 360) and the other two as 0 to 1; returns unrounded channels
 * from 0 to 255. For (120, 1, 0.5), c = 1, x = 0 and m = 0, giving [0, 255, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * Paints a fresh background with a darkened, outlined hole at (holeX, holeY) and cuts the matching
 * piece out of the unmarked picture.
 */
export function renderPuzzle(holeX: number, holeY: number, rng: Rng): PuzzlePictures {
  const background = new PNG({ width: IMAGE_WIDTH, height: IMAGE_HEIGHT });
  paintBackground(background, rng);
  const piece = new PNG({ width: PIECE_SIZE, height: PIECE_SIZE });
  for (let y = 0; y < PIECE_SIZE; y++) {
    for (let x = 0; x < PIECE_SIZE; x++) {
      // The hole must lie wholly inside the picture at whole-number coordinates: holeX from 0 to
      // 268, holeY from 0 to 108. A larger holeX would wrap into the next row.
      const src = ((holeY + y) * IMAGE_WIDTH + holeX + x) * 4;
      const dst = (y * PIECE_SIZE + x) * 4;
      if (!MASK[y * PIECE_SIZE + x]) {
        piece.data[dst + 3] = 0;
        continue;
      }
      const edge = isEdge(MASK, PIECE_SIZE, x, y);
      for (let c = 0; c < 3; c++) {
        // Read before the background is overwritten, as the piece needs the original colour. A
        // value of 200 becomes 84 inside the hole and 227 on its edge, while the piece keeps 200
        // inside and gets a white edge.
        const value = background.data[src + c];
        piece.data[dst + c] = edge ? 255 : value;
        background.data[src + c] = edge ? clamp(value * 0.5 + 127) : clamp(value * 0.42);
      }
      piece.data[dst + 3] = 255;
    }
  }
  return { background: PNG.sync.write(background), piece: PNG.sync.write(piece) };
}
