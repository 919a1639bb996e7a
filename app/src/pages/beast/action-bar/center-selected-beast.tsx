/*
 * Draws the action bar's centre button from a shadow, the beast's picture and a level badge, sized
 * in pixels multiplied by the given scale. A tap goes straight to onTap, and a disabled button
 * also puts the dimmed class on the picture. The memo comparator skips a redraw while the props
 * match, judging the beast through sameBeast rather than by object identity.
 */
import { memo, useRef } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { LevelBeastArtwork } from "../artwork/level-beast-artwork";
import { sameBeast } from "../common/same-beast";
import { ZodiacBadge } from "../common/zodiac-badge";
import { spriteForLevel } from "../logic/artwork-rules";
import { bobLoop, useLoopMotion } from "../motion/loop-motion";
import styles from "./action-bar.module.css";

export interface CenterSelectedBeastProps {
  spawn: GuguZezaVerarItem;
  scale: number;
  height: number;
  enabled: boolean;
  onTap: () => void;
}

/** The centre button: the beast the next tap adds, at the current spawn level. */
export const CenterSelectedBeast = memo(
  function CenterSelectedBeast({ spawn, scale, height, enabled, onTap }: CenterSelectedBeastProps) {
    const k = scale;
    // At scale 1 and height 100 the picture is 84 high and starts at 100 - 10 - 84 = 6, which puts
    // the badge at -4, just over the button's top edge.
    const art = 84 * k;
    // The beast stands on its shadow and rises out of the bar; its badge floats above it.
    const artTop = height - 10 * k - art;
    const ref = useRef<HTMLSpanElement>(null);
    // The motion gets the picture's span alone; the shadow and the badge are siblings outside it,
    // so they keep their places.
    useLoopMotion(ref, () => bobLoop(1.4), "spawn");
    return (
      <button
        type="button"
        className={`${styles.button} ${styles.center}`}
        style={{ height }}
        onClick={onTap}
        disabled={!enabled}
        aria-label={`添加 ${spawn.level}级zi`}
        data-testid="spawn-button"
      >
        <span className={styles.centerShadow} style={{ width: 56 * k, height: 18 * k, bottom: 10 * k }} />
        <span
          ref={ref}
          className={enabled ? styles.centerArt : `${styles.centerArt} ${styles.dimmed}`}
          style={{ width: art, height: art, top: artTop, marginLeft: -art / 2 }}
        >
          <LevelBeastArtwork
            level={spawn.level}
            size={art}
            fallbackSprite={spriteForLevel(spawn.level)}
            pandaFallback
          />
        </span>
        <span className={styles.centerBadge} style={{ top: artTop - 10 * k }}>
          <ZodiacBadge text={String(spawn.level)} scale={k} />
        </span>
      </button>
    );
  },
  (a, b) =>
    a.scale === b.scale &&
    a.height === b.height &&
    a.enabled === b.enabled &&
    a.onTap === b.onTap &&
    sameBeast(a.spawn, b.spawn),
);
