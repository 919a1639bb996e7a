import { useRef } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { LevelBeastArtwork } from "../artwork/level-beast-artwork";
import { spriteForLevel } from "../logic/artwork-rules";
import { bobLoop, useLoopMotion } from "../motion/loop-motion";
import styles from "./board.module.css";

export interface BobbingArtworkProps {
  beast: GuguZezaVerarItem;
  size: number;
  /** φ of the bobbing: the slot index on the board, the beast's id for the drag image. */
  phase: number;
  hidden?: boolean;
}

/** A beast's art centred in its cell, bobbing by 1.2 px and tilting by 0.012 rad. */
export function BobbingArtwork({ beast, size, phase, hidden }: BobbingArtworkProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoopMotion(ref, () => bobLoop(1.2, 0.012, phase), String(phase));
  return (
    <span
      ref={ref}
      className={hidden ? `${styles.art} ${styles.hidden}` : styles.art}
      style={{ width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2 }}
    >
      <LevelBeastArtwork
        level={beast.level}
        imageUrl={beast.specialIconUrl}
        size={size}
        fallbackSprite={spriteForLevel(beast.level)}
        pandaFallback
      />
    </span>
  );
}
