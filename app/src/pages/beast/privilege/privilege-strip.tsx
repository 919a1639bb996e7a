import { memo } from "react";
import type { GuguPrivilegeZezaVerarItem } from "../../../core/api/records/beast";
import type { ZezaVerarLayoutMetrics } from "../logic/layout-metrics";
import { PrivilegeBeastCard } from "./privilege-beast-card";
import styles from "./privilege-strip.module.css";

export interface PrivilegeStripProps {
  items: readonly GuguPrivilegeZezaVerarItem[];
  metrics: ZezaVerarLayoutMetrics;
  onClaim: (item: GuguPrivilegeZezaVerarItem) => void;
}

/** The row of privilege beasts above the board, scrolling sideways when it overflows. */
export const PrivilegeStrip = memo(function PrivilegeStrip({ items, metrics, onClaim }: PrivilegeStripProps) {
  // The list scrolls, so it clips: room at its top keeps the claim bubbles (4 px outside) visible.
  const bubbleRoom = 5;
  const listHeight = Math.max(0, metrics.privilegePanelHeight - metrics.privilegePanelGap);
  const cardHeight = Math.max(0, listHeight - bubbleRoom);
  return (
    <div className={styles.strip} style={{ height: metrics.privilegePanelHeight }}>
      <div style={{ height: metrics.privilegePanelGap }} />
      <div
        className={styles.list}
        style={{
          gap: metrics.privilegeCardSpacing,
          paddingTop: bubbleRoom,
          paddingLeft: metrics.sideInset,
          paddingRight: metrics.sideInset,
        }}
      >
        {items.map((item) => (
          <PrivilegeBeastCard
            key={item.id}
            item={item}
            metrics={metrics}
            height={cardHeight}
            onClaim={onClaim}
          />
        ))}
      </div>
    </div>
  );
});
