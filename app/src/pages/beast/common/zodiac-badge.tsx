/*
 * Draws a text pill whose padding, border and lettering grow together: scale 2 gives 8px 14px
 * padding.
 */
import styles from "./zodiac-badge.module.css";

/** The gold level pill. */
export function ZodiacBadge({ text, scale }: { text: string; scale: number }) {
  return (
    <span
      className={styles.badge}
      style={{
        padding: `${4 * scale}px ${7 * scale}px`,
        borderWidth: 2 * scale,
        fontSize: 10.5 * scale,
      }}
    >
      {text}
    </span>
  );
}
