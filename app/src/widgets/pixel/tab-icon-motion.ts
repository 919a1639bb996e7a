// The bottom-tab icon's 220 ms scale with an overshooting ease-out, as plain numbers so the
// keyframes can be handed to the Web Animations API (no React render per frame).

export const TAB_ICON_MOTION_MS = 220;
const REST_INACTIVE = 0.92;

export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  const u = t - 1;
  return 1 + c3 * u * u * u + c1 * u * u;
}

/** Scale v at progress t (0..1) of the animation towards the given state. */
export function tabIconScale(active: boolean, t: number): number {
  const from = active ? REST_INACTIVE : 1;
  const to = active ? 1 : REST_INACTIVE;
  return from + (to - from) * easeOutBack(Math.max(0, Math.min(1, t)));
}

export function tabIconOpacity(active: boolean, v: number): number {
  const clamp = (n: number) => Math.max(0.88, Math.min(1, n));
  return active ? clamp((v - 0.92) * 1.75 + 0.86) : clamp(v);
}

export function tabIconKeyframes(active: boolean, steps = 12): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const v = tabIconScale(active, t);
    frames.push({ offset: t, transform: `scale(${v})`, opacity: tabIconOpacity(active, v) });
  }
  return frames;
}
