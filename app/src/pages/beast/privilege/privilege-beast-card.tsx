/*
 * Turns one privilege item into a card: the rule functions give the caption and bubble text, the
 * shared metrics give the sizes. The same body goes into a button when there is something to claim
 * and a handler to call, and into an image-role div otherwise. The card keeps no state, so its
 * look changes only with the props its parent passes.
 */
import type { GuguPrivilegeZezaVerarItem } from "../../../core/api/records/beast";
import { PrivilegeBeastArtwork } from "../artwork/privilege-beast-artwork";
import { privilegeArtworkLevel } from "../logic/artwork-rules";
import type { ZezaVerarLayoutMetrics } from "../logic/layout-metrics";
import { claimBubbleText, privilegeModeLabel } from "../logic/privilege-rules";
import { ClaimBubble } from "./claim-bubble";
import styles from "./privilege-strip.module.css";

export interface PrivilegeBeastCardProps {
  item: GuguPrivilegeZezaVerarItem;
  metrics: ZezaVerarLayoutMetrics;
  height: number;
  onClaim?: (item: GuguPrivilegeZezaVerarItem) => void;
}

/** One privilege beast: its art on a shadow, the reward caption, and the claim bubble when due. */
export function PrivilegeBeastCard({ item, metrics, height, onClaim }: PrivilegeBeastCardProps) {
  const caption = privilegeModeLabel(item);
  // Null means nothing is due: it hides the bubble and also keeps the card from being a button.
  const bubble = claimBubbleText(item);
  const art = metrics.privilegeArtworkSize;
  const labelSize = metrics.privilegeLabelSize;
  // A label size of 10 reserves 18.5 px. With a height of 80 and art of 40 the picture then starts
  // at (80 − 18.5 − 2 − 40) / 2 = 9.75 px; a card too short for both starts it at 0.
  const captionHeight = labelSize * 1.25 + 6;
  // The artwork sits centred in the room above the caption.
  const artTop = Math.max(0, (height - captionHeight - 2 - art) / 2);
  const body = (
    <>
      <span
        className={styles.shadow}
        style={{ width: art * 0.88, height: art * 0.32, top: artTop + art * 0.62 + art * 0.5 - art * 0.16 }}
      />
      <span className={styles.art} style={{ top: artTop, width: art, height: art }}>
        <PrivilegeBeastArtwork
          imageUrl={item.beastImageUrl}
          level={privilegeArtworkLevel(item.zodiacId)}
          size={art}
        />
      </span>
      <span className={styles.caption} style={{ fontSize: labelSize }}>
        {caption}
      </span>
      {bubble !== null && <ClaimBubble text={bubble} scale={metrics.scale} />}
    </>
  );
  const style = { width: metrics.privilegeCardWidth, height };
  if (bubble !== null && onClaim) {
    return (
      <button
        type="button"
        className={styles.card}
        style={style}
        aria-label={`特权zi，${caption}，${bubble}`}
        onClick={() => onClaim(item)}
        data-testid="privilege-card"
      >
        {body}
      </button>
    );
  }
  return (
    <div
      className={styles.card}
      style={style}
      role="img"
      aria-label={`特权zi，${caption}`}
      data-testid="privilege-card"
    >
      {body}
    </div>
  );
}
