/*
 * Lays out a row inside `GuguProfileCard` and passes `onTap` on to it, so that one prop decides
 * both whether the card reacts to clicks, Enter and Space and whether the arrow is drawn.
 */
import type { ReactNode } from "react";
import { GuguProfileForwardArrowIcon } from "./gugu-profile-arrows";
import { GuguProfileCard } from "./gugu-profile-card";
import styles from "./gugu-profile-frame.module.css";

/** A white card row: the title, an optional trailing part and, when tappable, the forward arrow. */
export function GuguProfileTile({
  title,
  trailing,
  onTap,
}: {
  title: string;
  /**
   * Compared with undefined, so a 0 is still shown.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  return (
    <GuguProfileCard onTap={onTap} padding={14} color="#ffffff">
      <span className={styles.tileRow}>
        <span className={styles.tileTitle}>{title}</span>
        {trailing !== undefined ? <span className={styles.tileTrailing}>{trailing}</span> : null}
        {onTap ? (
          <span className={styles.tileArrow}>
            <GuguProfileForwardArrowIcon />
          </span>
        ) : null}
      </span>
    </GuguProfileCard>
  );
}
