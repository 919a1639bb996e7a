/*
 * Draws one SVG circle whose dash pattern leaves a gap in the ring, named for assistive technology
 * by `label`.
 */
import styles from "./circular-progress.module.css";

/** Indeterminate circular progress indicator. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = "#4FA36D",
  label = "加载中",
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}) {
  // The stroke is centred on the radius, so 36 with a stroke of 4 gives 16, and the outer edge
  // just fits.
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
