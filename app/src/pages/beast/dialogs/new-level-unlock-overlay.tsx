/*
 * Draws the celebration of a newly unlocked beast: heading, glowing card with the artwork, line,
 * badge and a button that reports through onContinue. The request supplies the texts, the beast
 * and an accent colour, which tints the tag line, both glows and the badge. Five idle loops run on
 * separate elements, with the card's own loops nested inside the bobbing one so that its layers
 * move together.
 */
import { useEffect, useRef } from "react";
import { UnlockBackdrop } from "../../../widgets/pixel/unlock-backdrop";
import { LevelBeastArtwork } from "../artwork/level-beast-artwork";
import { GameStrokeText } from "../common/game-stroke-text";
import { spriteForLevel } from "../logic/artwork-rules";
import type { UnlockDialogRequest } from "../logic/ports";
import { onFirstUse, useFixedLoop } from "../motion/loop-motion";
import styles from "./celebration-overlay.module.css";
import {
  cardGlowLoop,
  centreBobLoop,
  glowPulseLoop,
  shineSweepLoop,
  unlockArtworkLoop,
} from "./dialog-loops";
import stages from "./overlay-stages.module.css";

/**
 * The glow is pulled back by half of this, 133, through its negative margins.
 */
const GLOW_SIZE = 266;
/**
 * The amount 0.06 swings the scale between 0.94 and 1.06, a little wider than in the reward
 * overlay.
 */
const glowLoop = onFirstUse(() => glowPulseLoop(0.06));

/** The celebration of a level (or special beast) merged for the first time. */
export function NewLevelUnlockOverlay({
  request,
  onContinue,
}: {
  request: UnlockDialogRequest;
  onContinue: () => void;
}) {
  // Carries the whole card: glow layer, frame, artwork and shine. The round glow behind it is a
  // sibling and does not bob.
  const bob = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const cardGlow = useRef<HTMLDivElement>(null);
  const shine = useRef<HTMLDivElement>(null);
  const art = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // The one way out gets the focus, so Enter or Space closes the celebration.
  useEffect(() => button.current?.focus(), []);
  useFixedLoop(bob, centreBobLoop);
  useFixedLoop(glow, glowLoop);
  // Changes opacity alone, between about 0.67 (170/255) and 0.84 (215/255); the box shadow itself
  // is set once at full colour.
  useFixedLoop(cardGlow, cardGlowLoop);
  // Moves from -24px towards 46px and then starts over from the left; it does not swing back like
  // the sine loops.
  useFixedLoop(shine, shineSweepLoop);
  // Scales the artwork between 0.98 and 1.02 on its own element, since the bob already uses
  // transform on the outer one.
  useFixedLoop(art, unlockArtworkLoop);
  // The accent colour must be a six-digit hex value, because the gradient appends the alpha digits
  // 99 and 33 to it. The beast's level also picks the fallback sprite: level 14 gives zodiac 2,
  // levels 37 and 38 the dog.
  const { beast, accentColor } = request;
  return (
    <div className={styles.root} data-testid="unlock-overlay">
      <div className={`${styles.backdrop} ${stages.backdrop}`}>
        <div className={styles.backdropArt}>
          <UnlockBackdrop />
        </div>
      </div>
      <div className={styles.column}>
        <div className={styles.headingBlock}>
          <div className={stages.heading}>
            <GameStrokeText text={request.tagLine} size={22} fill={accentColor} />
          </div>
          <div className={stages.headingScaled}>
            <GameStrokeText text={request.title} size={34} />
          </div>
        </div>
        <div className={`${styles.centrepiece} ${stages.centre}`}>
          <div
            className={styles.glow}
            style={{
              width: GLOW_SIZE,
              height: GLOW_SIZE,
              marginLeft: -GLOW_SIZE / 2,
              marginTop: -GLOW_SIZE / 2,
            }}
          >
            <div
              ref={glow}
              className={styles.glowInner}
              style={{
                background: `radial-gradient(circle, ${accentColor}99 0%, ${accentColor}33 45%, transparent 70%)`,
              }}
            />
          </div>
          <div ref={bob}>
            <div className={styles.card}>
              <div
                ref={cardGlow}
                className={styles.cardGlow}
                style={{ boxShadow: `0 0 34px 6px ${accentColor}` }}
              />
              <div className={styles.cardFrame} />
              <div ref={art}>
                <LevelBeastArtwork
                  level={beast.level}
                  imageUrl={beast.specialIconUrl}
                  size={160}
                  fallbackSprite={spriteForLevel(beast.level)}
                  pandaFallback
                />
              </div>
              <div ref={shine} className={styles.shine} />
            </div>
          </div>
        </div>
        <div className={stages.details}>
          <GameStrokeText text={request.line} size={24} />
        </div>
        <div className={`${styles.badge} ${stages.details}`}>
          <GameStrokeText text={request.badge} size={18} fill={accentColor} />
        </div>
        <div className={stages.details}>
          <button type="button" className={styles.button} onClick={onContinue} ref={button}>
            <GameStrokeText text={request.buttonText} size={22} />
          </button>
        </div>
      </div>
    </div>
  );
}
