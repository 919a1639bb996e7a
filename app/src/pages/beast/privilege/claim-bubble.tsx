/*
 * Draws a text pill and its tail with every length multiplied by `scale`, and hides both from
 * screen readers because a claimable card already puts the bubble text in its own label.
 */
import { ClaimBubbleTail } from "../../../widgets/pixel/claim-bubble-tail";
import styles from "./privilege-strip.module.css";

/** The gold "to claim" bubble with its tail pointing at the card. */
export function ClaimBubble({ text, scale }: { text: string; scale: number }) {
  return (
    <span className={styles.bubble} aria-hidden="true">
      <span
        className={styles.bubblePill}
        style={{ padding: `${4 * scale}px ${8 * scale}px`, borderWidth: 1.8 * scale, fontSize: 9.5 * scale }}
      >
        {text}
      </span>
      <span className={styles.bubbleTail}>
        <ClaimBubbleTail width={14 * scale} height={8 * scale} />
      </span>
    </span>
  );
}
