/*
 * Shows one beast's picture over a glow and a shadow, all sized from a single clamped side length.
 * The bob runs as a browser animation on the picture's wrapper, so it moves without rendering
 * again. The memo comparison leaves beasts to `sameBeast`, so a new object for an equal beast does
 * not redraw.
 */
import { memo, useRef } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { LevelBeastArtwork } from "../artwork/level-beast-artwork";
import { sameBeast } from "../common/same-beast";
import { spriteForLevel } from "../logic/artwork-rules";
import { bobLoop, useLoopMotion } from "../motion/loop-motion";
import styles from "./scene.module.css";

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The panda's own level picture stands in for an empty board (its 18-cell logo only if that fails). */
const EMPTY_BOARD_LEVEL = 37;

/** The big picture of the selected beast (the panda when the board is empty), gently bobbing. */
export const HeroPreview = memo(
  function HeroPreview({
    beast,
    heroSize,
    indent,
  }: {
    beast: GuguZezaVerarItem | null;
    heroSize: number;
    indent: number;
  }) {
    // A `heroSize` of 80 is raised to 90, which makes the art 82 and the glow 108 × 100; anything
    // above 126 stops there.
    const p = clamp(heroSize, 90, 126);
    const art = p - 8;
    const ref = useRef<HTMLSpanElement>(null);
    // The key is constant because the bob depends on no prop. The ref sits on the wrapper, so the
    // loop carries on when another beast's picture is put inside.
    useLoopMotion(ref, () => bobLoop(1.6), "hero");
    return (
      <div className={styles.hero} style={{ height: p }} data-testid="hero-preview">
        <div style={{ width: indent, flex: "none" }} />
        <div className={styles.heroStack}>
          <div className={styles.heroInner} style={{ width: p, height: p }}>
            <span className={styles.heroGlow} style={{ width: p + 18, height: p + 10 }} />
            <span className={styles.heroShadow} style={{ width: 0.8 * (p - 8) }} />
            <span ref={ref} className={styles.heroArt} style={{ width: art, height: art }}>
              <LevelBeastArtwork
                level={beast?.level ?? EMPTY_BOARD_LEVEL}
                imageUrl={beast?.specialIconUrl}
                size={art}
                fallbackSprite={spriteForLevel(beast?.level ?? EMPTY_BOARD_LEVEL)}
                pandaFallback
              />
            </span>
          </div>
        </div>
      </div>
    );
  },
  (a, b) => a.heroSize === b.heroSize && a.indent === b.indent && sameBeast(a.beast, b.beast),
);
