import type { CSSProperties } from "react";
import styles from "./game-stroke-text.module.css";

export interface GameStrokeTextProps {
  text: string;
  size: number;
  fill?: string;
  stroke?: string;
  /** Outline width; 3 px up to size 18 and 4 px above when left out. */
  strokeWidth?: number;
  letterSpacing?: number;
  className?: string;
}

/**
 * Game lettering: the text twice, a stroked copy under a filled one, so the outline never eats
 * into the letters.
 */
export function GameStrokeText({
  text,
  size,
  fill = "#FFF8E1",
  stroke = "#2B1A08",
  strokeWidth,
  letterSpacing = 0.5,
  className,
}: GameStrokeTextProps) {
  const width = strokeWidth ?? (size <= 18 ? 3 : 4);
  const style: CSSProperties = { fontSize: size, letterSpacing };
  return (
    <span className={className ? `${styles.text} ${className}` : styles.text} style={style}>
      <span
        aria-hidden="true"
        className={styles.outline}
        style={{ WebkitTextStroke: `${width}px ${stroke}` }}
      >
        {text}
      </span>
      <span className={styles.fill} style={{ color: fill }}>
        {text}
      </span>
    </span>
  );
}
