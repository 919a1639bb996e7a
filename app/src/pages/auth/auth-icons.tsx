// Small line icons for the account screens' fields, drawn on a 24 grid.

export type AuthIconName =
  "mail" | "lock" | "eye" | "eyeOff" | "badge" | "password" | "gift" | "refresh" | "close" | "arrowRight";

/**
 * The Record type requires a path for every icon name, so a name added without one does not
 * compile. One string may hold several strokes, each beginning with its own M. The tiny h.01
 * strokes in "password" show up as dots because the line caps are round.
 */
const PATHS: Record<AuthIconName, string> = {
  mail: "M3 6h18v12H3z M3 7l9 6 9-6",
  lock: "M6 11h12v9H6z M8.5 11V8a3.5 3.5 0 0 1 7 0v3 M12 14.5v2.5",
  eye: "M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z M12 9.2a2.8 2.8 0 1 0 0 5.6 2.8 2.8 0 0 0 0-5.6z",
  eyeOff: "M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z M4 4l16 16",
  badge:
    "M12 2.5l2.4 1.8 3 .1.9 2.8 2.4 1.8-.9 2.8.9 2.8-2.4 1.8-.9 2.8-3 .1L12 21.5l-2.4-1.8-3-.1-.9-2.8-2.4-1.8.9-2.8-.9-2.8 2.4-1.8.9-2.8 3-.1z M8.5 12l2.3 2.3 4.7-4.6",
  password: "M4 8h16v8H4z M8 12h.01 M12 12h.01 M16 12h.01",
  gift: "M3 7h18v5H3z M5 12h14v9H5z M12 7v14 M12 7c-2-3.5-6-3.5-6-1s6 1 6 1 M12 7c2-3.5 6-3.5 6-1s-6 1-6 1",
  refresh: "M19.5 12a7.5 7.5 0 1 1-2.2-5.3 M19.5 4.5v3.8h-3.8",
  close: "M6 6l12 12 M18 6L6 18",
  arrowRight: "M5 12h13 M13 6l6 6-6 6",
};

/**
 * The icon takes the surrounding text colour and is hidden from screen readers, so a button
 * showing nothing else needs its own label.
 */
export function AuthIcon({
  name,
  size = 22,
  strokeWidth = 1.9,
}: {
  name: AuthIconName;
  size?: number;
  /**
   * Measured in grid units, so it scales with size: 1.9 at the default size of 22 gives about 1.74
   * pixels (1.9 × 22 / 24).
   */
  strokeWidth?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
