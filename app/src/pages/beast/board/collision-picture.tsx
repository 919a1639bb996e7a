import { useLayoutEffect, useRef } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { LevelBeastArtwork } from "../artwork/level-beast-artwork";
import { playOnce } from "../motion/loop-motion";
import styles from "./board.module.css";
import { COLLISION_EASING, firstBeastMotion, flashMotion, secondBeastMotion } from "./collision-motion";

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
    void playOnce(firstRef.current, firstBeastMotion, COLLISION_EASING);
    void playOnce(secondRef.current, secondBeastMotion, COLLISION_EASING);
    void playOnce(flashRef.current, flashMotion, COLLISION_EASING);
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
