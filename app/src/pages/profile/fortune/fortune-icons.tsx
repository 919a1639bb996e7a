// Small line icons of the fortune area, drawn inline so they take the text colour around them.

interface IconProps {
  /**
   * Width and height in pixels. The drawing is laid out on a 24-unit grid and scales along,
   * strokes included: at size 14 a stroke of 2 units is about 1.2 pixels wide.
   */
  size?: number;
  /**
   * Any CSS colour. Where the default is currentColor, the icon follows the text colour of its
   * parent.
   */
  color?: string;
}

/**
 * The front sheet is a full rectangle. The sheet behind is an open path that stops at the front
 * one's top and left edges, so no line shows through.
 */
export function CopyIcon({ size = 14, color = "currentColor" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <rect x="8" y="8" width="12" height="12" rx="2" stroke={color} strokeWidth="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" stroke={color} strokeWidth="2" />
    </svg>
  );
}

/**
 * A single open stroke. The svg's fill="none" matters here, since an open path would otherwise be
 * filled with black.
 */
export function CheckIcon({ size = 14, color = "currentColor" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Filled rather than stroked, and white by default, so it needs a darker background or an explicit
 * colour to be seen.
 */
export function StarIcon({ size = 48, color = "#ffffff" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 2.8l2.8 5.7 6.3.9-4.55 4.43 1.07 6.27L12 17.14 6.38 20.1l1.07-6.27L2.9 9.4l6.3-.9z"
      />
    </svg>
  );
}

/**
 * Runs from (9,5) over the tip at (16,12) to (9,19), which keeps it vertically centred on the
 * grid.
 */
export function ChevronRightIcon({ size = 14, color = "currentColor" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path d="M9 5l7 7-7 7" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Money coming in: an arrow pointing down-left. */
export function ArrowDownLeftIcon({ size = 22, color = "currentColor" }: IconProps) {
  // The shaft ends at (7,17), and both strokes of the head start from that corner.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M17 7L7 17M7 17h8M7 17V9"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Money going out: an arrow pointing up-right. */
export function ArrowUpRightIcon({ size = 22, color = "currentColor" }: IconProps) {
  // The incoming arrow turned by 180 degrees about the centre, so both look equally heavy side by
  // side in a list.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M7 17L17 7M17 7H9M17 7v8"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
