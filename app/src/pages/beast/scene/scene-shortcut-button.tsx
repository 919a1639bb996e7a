/*
 * Draws a shortcut as one button holding a square face and a stroked label, with no state of its
 * own. Sizes arrive ready to use from the caller, while `scale` is applied here to the extra
 * width, the corner radius and the line widths.
 */
import { PixelTabIconWidget } from "../../../widgets/pixel/pixel-tab-icon-widget";
import type { PixelTabIcon } from "../../../widgets/pixel/pixel-types";
import { GameStrokeText } from "../common/game-stroke-text";
import styles from "./scene.module.css";

export interface SceneShortcutButtonProps {
  icon: PixelTabIcon;
  label: string;
  size: number;
  iconSize: number;
  labelSize: number;
  labelGap: number;
  scale: number;
  onTap: () => void;
}

/** A yellow square shortcut in the scene with an outlined label under it. */
export function SceneShortcutButton({
  icon,
  label,
  size,
  iconSize,
  labelSize,
  labelGap,
  scale,
  onTap,
}: SceneShortcutButtonProps) {
  // The spoken name comes from `aria-label`, so the drawn label is hidden to avoid being read
  // twice. With size 50 and scale 1 the button is 62 wide around a 50 px face.
  return (
    <button
      type="button"
      className={styles.shortcut}
      style={{ width: size + 12 * scale }}
      onClick={onTap}
      aria-label={label}
    >
      <span
        className={styles.face}
        style={{ width: size, height: size, borderRadius: 16 * scale, borderWidth: 2.6 * scale }}
      >
        <span className={styles.faceHighlight} style={{ width: 0.22 * size, height: 0.12 * size }} />
        <PixelTabIconWidget icon={icon} size={iconSize + 10} active />
      </span>
      <span className={styles.label} style={{ marginTop: labelGap }} aria-hidden="true">
        <GameStrokeText
          text={label}
          size={labelSize}
          fill="#FFF6D8"
          stroke="#3B2207"
          strokeWidth={2.2 * scale}
          letterSpacing={0}
        />
      </span>
    </button>
  );
}
