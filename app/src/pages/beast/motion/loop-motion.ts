/**
 * Continuous motion of the beast page without a React render per frame: each moving element gets
 * one Web Animation whose keyframes are sampled from its motion formula. Transform and opacity
 * animations run on the compositor, and every loop starts at time 0 of the document timeline, so
 * loops of the same length share one phase — the page's clocks are the document's clock.
 */
import { type RefObject, useEffect } from "react";
import { afterNextPaint } from "../../../ui/held-motion";

export const SCENE_PERIOD_MS = 100_000;
/** The bobbing clock runs 1200 ms forth and 1200 ms back. */
export const BOB_HALF_MS = 1200;
export const DIALOG_LOOP_MS = 2200;

export interface LoopSpec {
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
}

/** Samples `frame(progress)` at `samples` + 1 evenly spaced points of one period. */
export function sampleLoop(
  samples: number,
  durationMs: number,
  frame: (progress: number) => Keyframe,
): LoopSpec {
  const keyframes: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const progress = i / samples;
    keyframes.push({ ...frame(progress), offset: progress });
  }
  return { keyframes, durationMs };
}

/**
 * Value of the bobbing clock at a point of its full 2400 ms period: 0 → 1 over the first half,
 * back to 0 over the second.
 */
export function bobClockAt(periodProgress: number): number {
  return periodProgress <= 0.5 ? periodProgress * 2 : 2 - periodProgress * 2;
}

/**
 * Keyframes per bob period. Each running animation is re-sampled by the style engine on every
 * frame and that cost grows with its keyframe count; 24 points keep the path within 0.2 px of the
 * sine for the page's 1–2 px bobs.
 */
const BOB_SAMPLES = 24;

/** Vertical bob of `amplitude` px with an optional tilt, both offset by the phase φ (radians). */
export function bobLoop(amplitude: number, tilt = 0, phase = 0): LoopSpec {
  return sampleLoop(BOB_SAMPLES, BOB_HALF_MS * 2, (p) => {
    const b = bobClockAt(p);
    const y = amplitude * Math.sin(2 * Math.PI * b + phase);
    const rotation = tilt * Math.sin(2 * Math.PI * b + 0.3 * phase);
    return { transform: `translateY(${y.toFixed(3)}px) rotate(${rotation.toFixed(5)}rad)` };
  });
}

function canAnimate(el: Element | null): el is HTMLElement {
  return el !== null && typeof (el as HTMLElement).animate === "function";
}

/** The user asked the system for less motion: endless loops stay still. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Starts `spec` as an endless loop on the element, aligned with every other loop of its length. */
export function startLoop(el: Element | null, spec: LoopSpec): Animation | null {
  if (!canAnimate(el) || prefersReducedMotion()) return null;
  const animation = el.animate(spec.keyframes, {
    duration: spec.durationMs,
    iterations: Number.POSITIVE_INFINITY,
    easing: "linear",
  });
  animation.startTime = 0;
  return animation;
}

/**
 * `startLoop` after the next paint, for as long as the element is mounted; returns the stop. A
 * screen that appears with a dozen loops (the board on launch) shows first and sets them going right
 * after; the keyframes are made then too. A loop's phase comes from the document's clock, so a late
 * start only means a picture still for one frame.
 */
function loopWhileMounted(ref: RefObject<Element | null>, spec: () => LoopSpec | null): () => void {
  let animation: Animation | null = null;
  const cancelStart = afterNextPaint(() => {
    const made = spec();
    if (made) animation = startLoop(ref.current, made);
  });
  return () => {
    cancelStart();
    animation?.cancel();
  };
}

/** Runs the loop while the element is mounted; `key` says when the animation has to be rebuilt. */
export function useLoopMotion(
  ref: RefObject<Element | null>,
  build: () => LoopSpec | null,
  key: string,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for everything `build` reads.
  useEffect(() => loopWhileMounted(ref, build), [key]);
}

/** Motion made on its first use: a module that declares motion does not pay for it as it loads. */
export function onFirstUse<T>(build: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: build() };
    return made.value;
  };
}

/** A fixed loop (made by `spec` when it starts) on the element for as long as it is mounted. */
export function useFixedLoop(ref: RefObject<Element | null>, spec: () => LoopSpec): void {
  useEffect(() => loopWhileMounted(ref, spec), [ref, spec]);
}
