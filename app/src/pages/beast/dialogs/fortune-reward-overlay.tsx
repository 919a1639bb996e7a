/*
 * Draws the reward celebration from a request whose texts are already worded, and reports the
 * button's click through onClose. Three idle loops run on refs to separate elements: the glow
 * pulses, the middle block bobs, and the icon inside that block breathes. The stage classes sit on
 * the surrounding elements, apart from the looped ones.
 */
import { useEffect, useRef } from "react";
import { PixelIcon } from "../../../widgets/pixel/pixel-icon";
import { UnlockBackdrop } from "../../../widgets/pixel/unlock-backdrop";
import { GameStrokeText } from "../common/game-stroke-text";
import type { FortuneRewardDialogRequest } from "../logic/ports";
import { onFirstUse, useFixedLoop } from "../motion/loop-motion";
import styles from "./celebration-overlay.module.css";
import { centreBobLoop, glowPulseLoop, rewardIconLoop } from "./dialog-loops";
import stages from "./overlay-stages.module.css";

/**
 * Half of this, 116, becomes the glow's negative left and top margin, so size and offset stay in
 * step.
 */
const GLOW_SIZE = 232;
/**
 * Must stay a six-digit hex colour: the gradient appends two alpha digits to it, as in #FFD36Baa.
 */
const GOLD = "#FFD36B";
/**
 * The amount 0.04 swings the scale between 0.96 and 1.04. Wrapped once at module level, so renders
 * pass the same loop to the hook.
 */
const glowLoop = onFirstUse(() => glowPulseLoop(0.04));

/** Fortune received: by a merge, a recycle or a privilege claim. */
export function FortuneRewardOverlay({
  request,
  onClose,
}: {
  request: FortuneRewardDialogRequest;
  onClose: () => void;
}) {
  // Bob and icon need an element each, because both loops set transform and one would override the
  // other on a shared element. Nested, the two motions add up.
  const bob = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // The one way out gets the focus, so Enter or Space closes the celebration.
  useEffect(() => button.current?.focus(), []);
  useFixedLoop(bob, centreBobLoop);
  useFixedLoop(glow, glowLoop);
  useFixedLoop(icon, rewardIconLoop);
  // A description of nothing but spaces becomes empty here, and its block is then left out instead
  // of drawn blank.
  const description = request.description.trim();
  return (
    <div className={styles.root} data-testid="reward-overlay">
      <div className={`${styles.backdrop} ${stages.backdrop}`}>
        <div className={styles.backdropArt}>
          <UnlockBackdrop />
        </div>
      </div>
      <div className={styles.column}>
        <div className={styles.headingBlock}>
          <div className={stages.heading}>
            <GameStrokeText text={request.title} size={22} fill={GOLD} />
          </div>
          <div className={stages.heading}>
            <GameStrokeText text={request.headline} size={34} />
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
              style={{ background: `radial-gradient(circle, ${GOLD}aa 0%, ${GOLD}33 45%, transparent 70%)` }}
            />
          </div>
          <div ref={bob}>
            <div className={styles.square}>
              <div ref={icon}>
                <PixelIcon size={100} />
              </div>
            </div>
          </div>
        </div>
        {description !== "" && (
          <div className={`${styles.description} ${stages.description}`}>{description}</div>
        )}
        <div className={`${styles.amount} ${stages.details}`}>
          <PixelIcon size={24} />
          <span>{request.amountText}</span>
        </div>
        <div className={stages.details}>
          <button type="button" className={styles.button} onClick={onClose} ref={button}>
            <GameStrokeText text={request.buttonText} size={22} />
          </button>
        </div>
      </div>
    </div>
  );
}
