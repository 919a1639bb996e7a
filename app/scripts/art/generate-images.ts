// Builds the bundled images from the app's own pixel art:
//   npx tsx app/scripts/art/generate-images.ts
// Output: icons, default avatars, the 37 level pictures and the fortune panda.

import { SPRITE_PALETTES } from "../../src/widgets/pixel/beast-sprite-table";
import { drawWithOutline, PART_GRID } from "../../src/widgets/pixel/part-list-painter";
import { rectsToSvg, svgDocument } from "../../src/widgets/pixel/pixel-svg";
import { BEAST_SPRITES, type BeastSprite } from "../../src/widgets/pixel/pixel-types";
import { ALIPAY_PARTS, WECHAT_PARTS } from "./brand-icons";
import { fuqiPandaArt, levelArt, mix, paintShadedSprite, pandaArt } from "./level-art";
import { ASSET_ROOT, Raster, writeAsset } from "./raster";

/**
 * Turns cell-sized pixel art into the bundled picture files. Each writer draws or fetches a small
 * raster, enlarges it to its final size and writes it as PNG or JPEG under ASSET_ROOT; the payment
 * marks go out as SVG instead. The writers share no state, so their order does not matter. The app
 * icon's drawing is exported separately because the install icons are scaled from it too.
 */
export const LEVEL_SCALE = 6;
export const PANDA_SCALE = 6;
export const AVATAR_SIZE = 120;
export const APP_ICON_SIZE = 256;

/**
 * The Record type makes the compiler demand a file for each sprite. Spelling and case count, as in
 * "Rabbit.jpg", because the asset test looks the files up by the app's own list.
 */
export const AVATAR_FILES: Record<BeastSprite, string> = {
  rat: "mouse.jpg",
  ox: "cattle.jpg",
  tiger: "tiger.jpg",
  rabbit: "Rabbit.jpg",
  dragon: "dragon.jpg",
  snake: "snake.jpg",
  horse: "horse.jpg",
  sheep: "sheep.jpg",
  monkey: "monkey.jpg",
  rooster: "rooster.jpg",
  dog: "dog.jpg",
  pig: "pig.jpg",
};

function levelFile(level: number): string {
  return `images/zezaverar/levels/level_${String(level).padStart(2, "0")}.png`;
}

function writeLevels(): void {
  for (let level = 1; level <= 36; level++) {
    // Levels run through the twelve animals three times: level 14 gives index 1 in cycle 1, level
    // 36 index 11 in cycle 2. Level 37 falls outside this scheme and is written after the loop.
    const sprite = BEAST_SPRITES[(level - 1) % 12];
    const cycle = Math.floor((level - 1) / 12);
    writeAsset(ASSET_ROOT + levelFile(level), levelArt(sprite, cycle).scaled(LEVEL_SCALE).toPng());
  }
  writeAsset(ASSET_ROOT + levelFile(37), pandaArt().scaled(PANDA_SCALE).toPng());
  writeAsset(`${ASSET_ROOT}images/zezaverar/fuqi_panda.png`, fuqiPandaArt().scaled(PANDA_SCALE).toPng());
}

function writeAvatars(): void {
  const cells = 20;
  // 120 / 20 = 6 pixels per cell; keep AVATAR_SIZE a multiple of 20 so the factor stays whole.
  const scale = AVATAR_SIZE / cells;
  for (const sprite of BEAST_SPRITES) {
    const r = new Raster(cells, cells);
    const palette = SPRITE_PALETTES[sprite];
    const light = mix(palette.highlight, 0xffffffff, 0.45);
    const dark = mix(palette.highlight, palette.body, 0.35);
    // Fills the background with diagonal stripes two cells wide, since x + y is constant along a
    // diagonal.
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) r.blend(x, y, (x + y) % 4 < 2 ? light : dark);
    }
    // A black shadow at 20% opacity, laid down before the sprite so that it stays underneath.
    for (let x = 4; x < 16; x++) r.blend(x, 18, 0x33000000);
    paintShadedSprite(r, sprite, 0, 2, 4);
    writeAsset(`${ASSET_ROOT}images/default_avatar/${AVATAR_FILES[sprite]}`, r.scaled(scale).toJpeg(90));
  }
}

/** The app icon at one pixel per cell (32 × 32): the panda on a rounded green tile. */
export function appIconArt(): Raster {
  const cells = 32;
  const r = new Raster(cells, cells);
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // Folding both coordinates to the nearest edge lets one test serve all four corners.
      const cx = Math.min(x, cells - 1 - x);
      const cy = Math.min(y, cells - 1 - y);
      // Measures from the cell's centre to a point 5 cells in from both edges. Cell (0, 0) is 6.36
      // away and (0, 1) is 5.70, so both are cut; (0, 2) at 5.15 and (1, 1) at 4.95 stay. Each
      // corner loses three cells.
      const corner = cx < 5 && cy < 5 && Math.hypot(5 - cx - 0.5, 5 - cy - 0.5) > 5.2;
      if (corner) continue;
      r.blend(x, y, mix(0xff9be07a, 0xff3f9e45, y / (cells - 1)));
    }
  }
  for (let x = 6; x < 26; x++) r.blend(x, 28, 0x33000000);
  const panda = pandaArt();
  r.drawScaled(panda, 4, 5, 1);
  return r;
}

function writeAppIcon(): void {
  const art = appIconArt();
  // 256 / 32 = 8 pixels per cell.
  writeAsset(`${ASSET_ROOT}icons/app_icon.png`, art.scaled(APP_ICON_SIZE / art.width).toPng());
}

function writeBrandIcons(): void {
  const svg = (parts: typeof WECHAT_PARTS, outline: number) =>
    svgDocument(PART_GRID, PART_GRID, rectsToSvg(drawWithOutline(parts, 1, outline)));
  writeAsset(`${ASSET_ROOT}icons/wechat.svg`, `${svg(WECHAT_PARTS, 0xff05542d)}\n`);
  writeAsset(`${ASSET_ROOT}icons/alipay.svg`, `${svg(ALIPAY_PARTS, 0xff002c8c)}\n`);
}

export function generateImages(): void {
  writeAppIcon();
  writeBrandIcons();
  writeAvatars();
  writeLevels();
}

// The install-icon script imports appIconArt from here, and that import must not write files.
if (import.meta.url === `file://${process.argv[1]}`) {
  generateImages();
  console.log(`images written to ${ASSET_ROOT}`);
}
