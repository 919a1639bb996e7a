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
 * Game lettering: a stroked copy of the text under the filled one, so the outline never eats into
 * the letters.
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
  const style = {
    fontSize: size,
    letterSpacing,
    color: fill,
    "--stroke-width": `${width}px`,
    "--stroke-color": stroke,
  } as CSSProperties;
  return (
    <span
      className={className ? `${styles.text} ${className}` : styles.text}
      style={style}
      data-stroke-text={text}
    >
      {text}
    </span>
  );
}
