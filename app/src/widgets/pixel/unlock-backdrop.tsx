import type { CSSProperties } from "react";
import { argbToCss } from "./pixel-color";
import {
  DIAMOND_CELL,
  diamondTileDataUrl,
  GLOW_BAR_ROTATION_RAD,
  GLOW_BARS,
} from "./unlock-backdrop-drawing";

export interface UnlockBackdropProps {
  /**
   * Drift of the glow bars. When omitted the bars follow the CSS variable `--unlock-progress`
   * of an ancestor, so an animation loop can move them without re-rendering React.
   */
  progress?: number;
  className?: string;
}

/** Animated backdrop of the unlock and reward overlays; fills its positioned parent. */
export function UnlockBackdrop({ progress, className }: UnlockBackdropProps) {
  const rootStyle: CSSProperties & Record<string, string | number> = {
    position: "absolute",
    inset: 0,
    overflow: "hidden",
    pointerEvents: "none",
    backgroundImage: `url("${diamondTileDataUrl()}")`,
    backgroundSize: `${DIAMOND_CELL}px ${DIAMOND_CELL}px`,
    backgroundRepeat: "repeat",
    backgroundPosition: "0 0",
    isolation: "auto",
  };
  if (progress !== undefined) rootStyle["--unlock-progress"] = progress;
  return (
    <div className={className} style={rootStyle} aria-hidden="true" data-unlock-backdrop="">
      {GLOW_BARS.map((bar) => (
        <div
          key={`${bar.fx}-${bar.fy}`}
          style={{
            position: "absolute",
            left: `calc(100% * (${bar.fx} + ${bar.drift} * var(--unlock-progress, 0)))`,
            top: `${bar.fy * 100}%`,
            width: bar.length,
            height: bar.thickness,
            marginLeft: -bar.length / 2,
            marginTop: -bar.thickness / 2,
            borderRadius: 10,
            background: argbToCss(bar.color),
            transform: `rotate(${GLOW_BAR_ROTATION_RAD}rad)`,
            mixBlendMode: "screen",
          }}
        />
      ))}
    </div>
  );
}
