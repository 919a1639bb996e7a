import { paletteFor, spriteMatrix } from "./beast-sprite-table";
import type { Argb } from "./pixel-color";
import { paintMatrix } from "./pixel-matrix-painter";
import type { PaintRect } from "./pixel-svg";
import type { BeastSprite } from "./pixel-types";

export const SPRITE_OUTLINE: Argb = 0xff222222;

export function spriteColorOf(sprite: BeastSprite): (ch: string) => Argb | null {
  const palette = paletteFor(sprite);
  return (ch) => {
    switch (ch) {
      case "#":
        return palette.body;
      case ".":
        return SPRITE_OUTLINE;
      case "O":
        return 0xffffffff;
      case "-":
        return palette.shade;
      case "+":
        return palette.highlight;
      default:
        return null;
    }
  };
}

/** Cells are drawn half a unit larger to the right and bottom so neighbours overlap without seams. */
export function paintBeastSprite(sprite: BeastSprite, size: number): PaintRect[] {
  return paintMatrix(spriteMatrix(sprite), {
    width: size,
    height: size,
    colorOf: spriteColorOf(sprite),
    overlap: 0.5,
  });
}
