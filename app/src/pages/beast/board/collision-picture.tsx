import { useLayoutEffect, useRef } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { EASE_IN_OUT, playHeldAfterPaint, spreadEffectEasing } from "../../../ui/held-motion";
import { LevelBeastArtwork } from "../artwork/level-beast-artwork";
import { type LoopSpec, onFirstUse } from "../motion/loop-motion";
import styles from "./board.module.css";
import { firstBeastMotion, flashMotion, secondBeastMotion } from "./collision-motion";

// The picture runs on the standard ease-in-out clock; held runs take it span by span. Made on the
// first merge, not while the page's code loads.
const held = (spec: LoopSpec) =>
  onFirstUse(() => ({
    keyframes: spreadEffectEasing(spec.keyframes, EASE_IN_OUT),
    durationMs: spec.durationMs,
  }));
const FIRST = held(firstBeastMotion);
const SECOND = held(secondBeastMotion);
const FLASH = held(flashMotion);

export interface CollisionPictureProps {
  first: GuguZezaVerarItem;
  second: GuguZezaVerarItem;
  size: number;
}

/** The two merging beasts meeting in the target cell, with the flash at the moment they touch. */
export function CollisionPicture({ first, second, size }: CollisionPictureProps) {
  const firstRef = useRef<HTMLSpanElement>(null);
  const secondRef = useRef<HTMLSpanElement>(null);
  const flashRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const runs: Array<[HTMLElement | null, LoopSpec]> = [
      [firstRef.current, FIRST()],
      [secondRef.current, SECOND()],
      [flashRef.current, FLASH()],
    ];
    // Set going after the frame that mounts the picture, which shows the runs' first frame.
    const stops = runs.map(([el, run]) => playHeldAfterPaint(el, run.keyframes, run.durationMs));
    // A picture taken down early stops its runs (a removed element would keep asking for frames).
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
  const place = { width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2 };
  return (
    <span className={styles.collision} data-testid="collision">
      <span ref={firstRef} className={styles.collisionBeast} style={place}>
        <LevelBeastArtwork
          level={first.level}
          imageUrl={first.specialIconUrl}
          size={size}
          fallbackSprite="dog"
        />
      </span>
      <span ref={secondRef} className={styles.collisionBeast} style={place}>
        <LevelBeastArtwork
          level={second.level}
          imageUrl={second.specialIconUrl}
          size={size}
          fallbackSprite="dog"
        />
      </span>
      <span ref={flashRef} className={styles.flash} />
    </span>
  );
}
