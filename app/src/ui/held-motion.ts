/**
 * One-shot Web Animations that cost the main thread as little as possible.
 *
 * A short animation that runs to its natural end makes the browser draw main-thread frames around
 * that end (about four for a 260 ms run), only to find out that it is over; on a slow phone each of
 * those frames restyles every animated element of the page. `playHeld` declares the motion many
 * times longer than it moves, holding its last frame, and stops it with a timer once the motion is
 * over: the compositor runs the motion, and the main thread draws once at the start and once at the
 * stop. Because a held run must have a linear overall timing, `spreadEffectEasing` turns an easing
 * over the whole run into the equivalent easing of each keyframe span.
 */

import { clamp } from "./curves";

/** A CSS cubic-bezier(x1, y1, x2, y2) timing function. */
export type Bezier = readonly [number, number, number, number];

export const EASE_IN: Bezier = [0.42, 0, 1, 1];
export const EASE_IN_OUT: Bezier = [0.42, 0, 0.58, 1];
export const EASE_OUT: Bezier = [0, 0, 0.58, 1];

/** The motion is declared this many times its length; the rest holds the last frame. */
const HOLD_FACTOR = 16;
/** The stop comes two frames after the motion's end, so a late first frame is never cut short. */
const STOP_MARGIN_MS = 34;
/**
 * Stops due within this long after the first due one wait for each other and run in one task: each
 * stop is a restyle and a main-thread frame, and a merge ends several runs at nearly the same time.
 * Meanwhile a redraw that comes anyway takes the due stops with it (`stopDueRuns`). A held run
 * shows its last frame while it waits, so the wait does not show.
 */
export const STOP_BATCH_MS = 160;

const dueStops: Array<{ at: number; run: () => void }> = [];
let batchTimer: ReturnType<typeof setTimeout> | null = null;

/** Queues `run` for the batch after `delayMs`; returns a function that takes it out again. */
function stopAfter(delayMs: number, run: () => void): () => void {
  const stop = { at: Date.now() + delayMs, run };
  dueStops.push(stop);
  armStops();
  return () => {
    const index = dueStops.indexOf(stop);
    if (index >= 0) dueStops.splice(index, 1);
  };
}

function armStops(): void {
  if (batchTimer !== null || dueStops.length === 0) return;
  const first = Math.min(...dueStops.map((stop) => stop.at));
  batchTimer = setTimeout(runDueStops, Math.max(0, first - Date.now()) + STOP_BATCH_MS);
}

/**
 * Stops the held runs that are due, now: called as a view commits a change, so their stops are drawn
 * in the frame that change needs anyway instead of in one of their own.
 */
export function stopDueRuns(): void {
  const now = Date.now();
  if (!dueStops.some((stop) => stop.at <= now)) return;
  if (batchTimer !== null) clearTimeout(batchTimer);
  runDueStops();
}

function runDueStops(): void {
  batchTimer = null;
  const now = Date.now();
  const due = dueStops.filter((stop) => stop.at <= now);
  for (const stop of due) dueStops.splice(dueStops.indexOf(stop), 1);
  for (const stop of due) stop.run();
  armStops();
}

const waitingStarts = new Set<() => void>();
let startsScheduled = false;

/**
 * Runs `start` in one task after the next paint, together with every other start asked for before
 * it; returns a cancel. Work that a redraw asks for but its frame can do without (setting loops and
 * runs going) then lands in the frame after, instead of lengthening the redraw's own.
 */
export function afterNextPaint(start: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    start();
    return () => {};
  }
  waitingStarts.add(start);
  if (!startsScheduled) {
    startsScheduled = true;
    requestAnimationFrame(() => {
      setTimeout(() => {
        startsScheduled = false;
        const starts = [...waitingStarts];
        waitingStarts.clear();
        for (const run of starts) run();
      }, 0);
    });
  }
  return () => {
    waitingStarts.delete(start);
  };
}

/** One coordinate of a cubic Bézier from 0 to 1 with inner control values a and b, at parameter s. */
function cubic(a: number, b: number, s: number): number {
  const r = 1 - s;
  return 3 * a * r * r * s + 3 * b * r * s * s + s * s * s;
}

function cubicSlope(a: number, b: number, s: number): number {
  const r = 1 - s;
  return 3 * a * r * r + 6 * (b - a) * r * s + 3 * (1 - b) * s * s;
}

/** The parameter at which a monotonic coordinate reaches `value` (bisection: exact enough, no NaN). */
function parameterAt(a: number, b: number, value: number): number {
  if (value <= 0) return 0;
  if (value >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (cubic(a, b, mid) < value) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** The eased value of `curve` at time fraction x (as a browser evaluates cubic-bezier). */
export function easeAt(curve: Bezier, x: number): number {
  const [x1, y1, x2, y2] = curve;
  return cubic(y1, y2, parameterAt(x1, x2, x));
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Offsets of every keyframe, the missing ones spaced evenly between their neighbours. */
function withOffsets(keyframes: readonly Keyframe[]): Array<Keyframe & { offset: number }> {
  const offsets = keyframes.map((frame, i) =>
    typeof frame.offset === "number" ? frame.offset : i === 0 ? 0 : i === keyframes.length - 1 ? 1 : null,
  );
  for (let i = 1; i < offsets.length; i++) {
    if (offsets[i] !== null) continue;
    let next = i;
    while (offsets[next] === null) next++;
    const from = offsets[i - 1] as number;
    const to = offsets[next] as number;
    for (let k = i; k < next; k++) offsets[k] = from + ((to - from) * (k - i + 1)) / (next - i + 1);
  }
  return keyframes.map((frame, i) => ({ ...frame, offset: offsets[i] as number }));
}

/**
 * Keyframes (with linear spans) played under an overall `curve`, rewritten as keyframes at the real
 * time of each one with the matching piece of the curve as the easing of each span. The piece of a
 * cubic Bézier between two parameters is itself a cubic Bézier, so the result moves exactly alike.
 */
export function spreadEffectEasing(keyframes: readonly Keyframe[], curve: Bezier): Keyframe[] {
  const [x1, y1, x2, y2] = curve;
  const frames = withOffsets(keyframes);
  const params = frames.map((f) => parameterAt(y1, y2, f.offset));
  return frames.map((frame, i) => {
    const s0 = params[i] as number;
    const out: Keyframe = { ...frame, offset: round(cubic(x1, x2, s0)) };
    delete out.easing;
    if (i === frames.length - 1) return out;
    const s1 = params[i + 1] as number;
    const third = (s1 - s0) / 3;
    const xs = [cubic(x1, x2, s0), cubic(x1, x2, s1)] as const;
    const ys = [cubic(y1, y2, s0), cubic(y1, y2, s1)] as const;
    const dx = xs[1] - xs[0];
    const dy = ys[1] - ys[0];
    if (dx <= 0 || dy === 0) return { ...out, easing: "linear" };
    // The piece's inner control points, from the end points and the slopes there (de Casteljau),
    // scaled into the piece's own unit square.
    const cx1 = (third * cubicSlope(x1, x2, s0)) / dx;
    const cy1 = (third * cubicSlope(y1, y2, s0)) / dy;
    const cx2 = 1 - (third * cubicSlope(x1, x2, s1)) / dx;
    const cy2 = 1 - (third * cubicSlope(y1, y2, s1)) / dy;
    const unit = (v: number) => round(clamp(v, 0, 1));
    return { ...out, easing: `cubic-bezier(${unit(cx1)}, ${round(cy1)}, ${unit(cx2)}, ${round(cy2)})` };
  });
}

/**
 * Plays `keyframes` (linear overall) on the element over `durationMs`, holding the last frame until
 * a timer stops the run (together with other runs due at nearly the same time); `onDone` runs then.
 * Returns a function that stops the run early, without `onDone`. Where Web Animations are missing,
 * `onDone` runs at once.
 */
export function playHeld(
  el: Element | null,
  keyframes: readonly Keyframe[],
  durationMs: number,
  onDone?: () => void,
): () => void {
  if (el === null || typeof (el as HTMLElement).animate !== "function") {
    onDone?.();
    return () => {};
  }
  const frames = withOffsets(keyframes);
  const held: Keyframe[] = frames.map((f) => ({ ...f, offset: f.offset / HOLD_FACTOR }));
  const { easing: _easing, offset: _offset, ...last } = frames[frames.length - 1] ?? {};
  held.push({ ...last, offset: 1 });
  const animation = el.animate(held, { duration: durationMs * HOLD_FACTOR });
  // Timed from the last frame: a run left to find its own start waits for the compositor to report
  // it, and the main thread draws a frame of its own for that report. Its first frame on screen is
  // then one frame in, which is where a run started after a paint (`playHeldAfterPaint`, holding
  // its first frame meanwhile) is due anyway. (A start in the future would cost a frame at that
  // time instead.)
  const lastFrame = el.ownerDocument?.timeline?.currentTime;
  if (typeof lastFrame === "number") animation.startTime = lastFrame;
  let over = false;
  let unqueue: (() => void) | null = null;
  const stop = () => {
    if (over) return false;
    over = true;
    unqueue?.();
    animation.cancel();
    return true;
  };
  // Timed from the run's real start: the first frame of a busy page can come late.
  animation.ready.then(
    () => {
      if (!over) unqueue = stopAfter(durationMs + STOP_MARGIN_MS, () => stop() && onDone?.());
    },
    () => {},
  );
  return () => {
    stop();
  };
}

type StyleFields = Record<string, string>;

/**
 * `playHeld`, started after the next paint (`afterNextPaint`) instead of now. Called from a redraw,
 * the run's start (its keyframes, the element's restyle, a new compositor layer) falls in the frame
 * after instead of adding to the redraw's; on a slow phone the two summed make one long frame.
 * Meanwhile the element holds the run's first frame by inline style, so the run shows exactly as
 * it would, one frame later. `onStart` gets the time the run really starts.
 */
export function playHeldAfterPaint(
  el: Element | null,
  keyframes: readonly Keyframe[],
  durationMs: number,
  onDone?: () => void,
  onStart?: (at: number) => void,
): () => void {
  if (el === null || typeof (el as HTMLElement).animate !== "function") {
    onDone?.();
    return () => {};
  }
  const style = (el as HTMLElement).style as unknown as StyleFields;
  const first = keyframes[0] ?? {};
  const held = Object.entries(first).filter(
    ([name, value]) => name !== "offset" && name !== "easing" && name !== "composite" && value != null,
  );
  const before = held.map(([name]) => [name, style[name] ?? ""] as const);
  for (const [name, value] of held) style[name] = String(value);
  const restore = () => {
    for (const [name, value] of before) style[name] = value;
  };
  let stopRun: (() => void) | null = null;
  const cancelStart = afterNextPaint(() => {
    restore();
    onStart?.(performance.now());
    stopRun = playHeld(el, keyframes, durationMs, onDone);
  });
  return () => {
    if (stopRun) stopRun();
    else {
      cancelStart();
      restore();
    }
  };
}
