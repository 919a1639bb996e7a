/*
 * Scrolls a repeated background sideways by exactly one tile per period, so the last frame looks
 * like the first and the loop has no visible jump. `sceneTiling` works out the tile size from the
 * scene and the screen's pixel ratio; the component uses it for the strip's size and for the
 * distance of the motion.
 */
import { memo, useRef } from "react";
import { SCENE_PERIOD_MS, sampleLoop, useLoopMotion } from "../motion/loop-motion";
import styles from "./scene.module.css";

export const SCENE_BACKGROUND_PATH = "assets/images/zezaverar/zezaverar_bg.jpg";

export interface SceneTiling {
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly tileCount: number;
}

/** Tiles of the scrolling background for a top area of the given size. */
export function sceneTiling(
  width: number,
  height: number,
  aspectRatio: number,
  devicePixelRatio = 1,
): SceneTiling {
  const q = width >= 560 ? 0.95 : 1.18;
  const raw = Math.max(width / q, height * aspectRatio);
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  // Rounding in device pixels keeps tile edges on whole pixels. For 390 × 300, an aspect ratio of
  // 1.5 and a pixel ratio of 3, raw is max(330.5, 450) = 450, so the tile stays 450 wide and the
  // count is 1 + 4 = 5.
  const tileWidth = Math.max(1, Math.round(raw * ratio) / ratio);
  return {
    tileWidth,
    tileHeight: height + 28,
    tileCount: Math.max(Math.ceil(width / tileWidth) + 4, 4),
  };
}

/** The sky and the background strip, shifted by (−t·tile, sin(πt)/2 − 14) as t runs over 100 s. */
export const SceneBackdrop = memo(function SceneBackdrop({
  width,
  height,
  aspectRatio,
}: {
  width: number;
  height: number;
  aspectRatio: number;
}) {
  const dpr = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const tiling = sceneTiling(width, height, aspectRatio, dpr);
  const ref = useRef<HTMLDivElement>(null);
  // The keyframes read only the tile width, so a change of height alone keeps the running
  // animation.
  useLoopMotion(
    ref,
    () =>
      sampleLoop(16, SCENE_PERIOD_MS, (t) => ({
        transform: `translate3d(${(-t * tiling.tileWidth).toFixed(2)}px, ${(Math.sin(Math.PI * t) / 2 - 14).toFixed(3)}px, 0)`,
      })),
    String(tiling.tileWidth),
  );
  return (
    <div className={styles.scene} aria-hidden="true">
      <div
        ref={ref}
        className={styles.strip}
        style={{
          width: tiling.tileWidth * tiling.tileCount,
          height: tiling.tileHeight,
          backgroundImage: `url("${SCENE_BACKGROUND_PATH}")`,
          backgroundSize: `${tiling.tileWidth}px ${tiling.tileHeight}px`,
        }}
      />
    </div>
  );
});
