import { useLayoutEffect, useRef } from "react";
import { useAfterFirstPaint } from "../../ui/use-screen-state";
import { partListDataUrl } from "./part-list-image";
import { PixelArtImage } from "./pixel-art-image";
import type { ZezaverarTabIconType } from "./pixel-types";
import { TAB_ICON_MOTION_MS, tabIconKeyframes, tabIconOpacity, tabIconScale } from "./tab-icon-motion";
import { TAB_ICON_SIZE as SIZE, tabIconDrawing } from "./zezaverar-tab-icon-drawing";

export interface ZezaverarTabIconProps {
  type: ZezaverarTabIconType;
  active: boolean;
}

/**
 * Bottom-tab icon: vivid when its tab is current, grey and slightly smaller otherwise. Its motion
 * when shown starts with the frame after its first (which shows the motion's first picture), so a
 * launch's first frame does not wait for four animations.
 */
export function ZezaverarTabIcon({ type, active }: ZezaverarTabIconProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drawing = tabIconDrawing(type, active);
  const src = partListDataUrl(drawing.key, drawing.size, drawing.build, drawing.outline);

  const shown = useAfterFirstPaint();

  useLayoutEffect(() => {
    const el = ref.current;
    if (!shown || !el || typeof el.animate !== "function") return;
    const animation = el.animate(tabIconKeyframes(active), {
      duration: TAB_ICON_MOTION_MS,
      easing: "linear",
    });
    return () => animation.cancel();
  }, [active, shown]);

  const rest = tabIconScale(active, shown ? 1 : 0);
  return (
    <div
      ref={ref}
      data-pixel-tab-icon={type}
      data-active={active ? "true" : "false"}
      style={{
        width: SIZE,
        height: SIZE,
        transform: `scale(${rest})`,
        opacity: tabIconOpacity(active, rest),
      }}
    >
      <PixelArtImage src={src} width={SIZE} />
    </div>
  );
}
