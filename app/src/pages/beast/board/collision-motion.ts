/**
 * The merge picture: the two beasts slide together inside the target cell over 260 ms while a
 * pale flash rises and falls. Values are functions of the eased clock t so tests can pin them.
 */
import { easeInOut } from "../motion/cubic-bezier";
import { type LoopSpec, sampleLoop } from "../motion/loop-motion";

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

const SAMPLES = 52;

function sampled(frame: (f: CollisionFrame) => Keyframe): LoopSpec {
  return sampleLoop(SAMPLES, COLLISION_MS, (p) => frame(collisionFrameAt(easeInOut(p))));
}

export const firstBeastMotion = sampled((f) => ({
  transform: `translateX(${f.firstX.toFixed(3)}px) scale(${f.scale.toFixed(4)})`,
}));
export const secondBeastMotion = sampled((f) => ({
  transform: `translateX(${f.secondX.toFixed(3)}px) scale(${f.scale.toFixed(4)})`,
}));
export const flashMotion = sampled((f) => ({ opacity: f.flashOpacity.toFixed(4) }));
