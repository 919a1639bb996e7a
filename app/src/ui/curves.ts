/**
 * Easing curves used by the app's animations. Each maps t in [0, 1] to the eased progress; the
 * "back" curve overshoots past 1 before settling.
 */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

export const easeInCubic: Curve = (t) => t ** 3;

/** Overshooting ease-out ("back" curve) with the usual tension of 1.70158. */
export const easeOutBack: Curve = (t) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
