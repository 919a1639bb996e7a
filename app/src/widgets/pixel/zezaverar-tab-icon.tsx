import { useLayoutEffect, useRef } from "react";
import { partListDataUrl } from "./part-list-image";
import { PixelArtImage } from "./pixel-art-image";
import type { ZezaverarTabIconType } from "./pixel-types";
import { TAB_ICON_MOTION_MS, tabIconKeyframes, tabIconOpacity, tabIconScale } from "./tab-icon-motion";
import { TAB_ICON_SIZE as SIZE, tabIconDrawing } from "./zezaverar-tab-icon-drawing";

export interface ZezaverarTabIconProps {
  type: ZezaverarTabIconType;
  active: boolean;
}

/** Bottom-tab icon: vivid when its tab is current, grey and slightly smaller otherwise. */
export function ZezaverarTabIcon({ type, active }: ZezaverarTabIconProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drawing = tabIconDrawing(type, active);
  const src = partListDataUrl(drawing.key, drawing.size, drawing.build, drawing.outline);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== "function") return;
    const animation = el.animate(tabIconKeyframes(active), {
      duration: TAB_ICON_MOTION_MS,
      easing: "linear",
    });
    return () => animation.cancel();
  }, [active]);

  const rest = tabIconScale(active, 1);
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
