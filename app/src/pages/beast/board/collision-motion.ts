/**
 * The merge picture: the two beasts slide together inside the target cell over 260 ms while a
 * pale flash rises and falls. Values are functions of the eased clock t so tests can pin them.
 */
import type { LoopSpec } from "../motion/loop-motion";

export const COLLISION_MS = 260;

export interface CollisionFrame {
  readonly firstX: number;
  readonly secondX: number;
  readonly scale: number;
  readonly flashOpacity: number;
}

function lerp(from: number, to: number, s: number): number {
  return from + (to - from) * s;
}

/** The picture at eased clock value t (0…1). */
export function collisionFrameAt(t: number): CollisionFrame {
  let firstX: number;
  let scale: number;
  if (t < 0.7) {
    const s = t / 0.7;
    firstX = lerp(-22, -2, s);
    scale = lerp(0.94, 1.05, s);
  } else {
    const s = (t - 0.7) / 0.3;
    firstX = lerp(-2, 0, s);
    scale = lerp(1.05, 1, s);
  }
  const flashOpacity =
    t > 0.62 && t < 0.86 ? Math.min(Math.max(1 - 2 * Math.abs((t - 0.62) / 0.24 - 0.5), 0), 1) : 0;
  return { firstX, secondX: -firstX, scale, flashOpacity };
}

/**
 * The eased clock is the standard ease-in-out of the elapsed fraction (CSS "ease-in-out",
 * cubic-bezier(0.42, 0, 0.58, 1)), and the picture is piecewise linear in it. Running the whole
 * effect on that curve makes keyframe offsets positions on the eased clock, so keyframes at the
 * picture's knots reproduce it exactly; a handful instead of dozens keeps starting a merge cheap.
 */
const MOTION_KNOTS = [0, 0.7, 1];
const FLASH_KNOTS = [0, 0.62, 0.74, 0.86, 1];

function atKnots(knots: readonly number[], frame: (f: CollisionFrame) => Keyframe): LoopSpec {
  return {
    durationMs: COLLISION_MS,
    keyframes: knots.map((t) => ({ ...frame(collisionFrameAt(t)), offset: t })),
  };
}

export const firstBeastMotion = atKnots(MOTION_KNOTS, (f) => ({
  transform: `translateX(${f.firstX.toFixed(3)}px) scale(${f.scale.toFixed(4)})`,
}));
export const secondBeastMotion = atKnots(MOTION_KNOTS, (f) => ({
  transform: `translateX(${f.secondX.toFixed(3)}px) scale(${f.scale.toFixed(4)})`,
}));
export const flashMotion = atKnots(FLASH_KNOTS, (f) => ({ opacity: f.flashOpacity.toFixed(4) }));
