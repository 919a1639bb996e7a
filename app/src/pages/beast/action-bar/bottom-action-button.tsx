/*
 * Renders a labelled toggle button whose look follows its props alone; the caller owns the on
 * state and the tap handling.
 */
import { memo } from "react";
import { PixelActionGlyph } from "../../../widgets/pixel/pixel-action-glyph";
import styles from "./action-bar.module.css";

/** The auto-synthesis button: lime while running, with the access countdown under it. */
export const BottomActionButton = memo(function BottomActionButton({
  on,
  label,
  scale,
  onTap,
}: {
  on: boolean;
  label: string;
  scale: number;
  onTap: () => void;
}) {
  // Sizes are design pixels multiplied by this factor: at scale 2 the 42-pixel face becomes 84
  // wide with a corner radius of 28.
  const k = scale;
  // The accessible name comes from aria-label, so the visible label is hidden from screen readers.
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      aria-label={label}
      aria-pressed={on}
      data-testid="auto-button"
    >
      <span
        className={on ? `${styles.autoFace} ${styles.autoFaceOn}` : styles.autoFace}
        style={{ width: 42 * k, height: 42 * k, borderRadius: 14 * k, borderWidth: 2.4 * k }}
      >
        <PixelActionGlyph type="auto" size={26 * k} enabled highlighted={on} />
      </span>
      <span className={styles.label} style={{ marginTop: 3 * k, fontSize: 10.5 * k }} aria-hidden="true">
        {label}
      </span>
    </button>
  );
});
