/*
 * Checks the easing maths and the timing of held runs without a real animation. Two small samplers
 * evaluate the same motion, once under an overall curve and once from the keyframes
 * `spreadEffectEasing` returns, and the results are compared point by point. For the timing, fake
 * elements record what is played or cancelled while fake timers move the clock. The stop queue and
 * the start flag live in the imported module and outlast a test, so the tests run far enough to
 * clear them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Bezier,
  EASE_IN,
  EASE_IN_OUT,
  easeAt,
  playHeld,
  playHeldAfterPaint,
  STOP_BATCH_MS,
  spreadEffectEasing,
  stopDueRuns,
} from "./held-motion";

/** The value at time fraction u of numeric keyframes with linear spans under an overall curve. */
function underCurve(frames: Array<{ offset: number; v: number }>, curve: Bezier, u: number): number {
  // The curve bends the whole run first, and the eased progress is then looked up between linear
  // keyframes: for offsets 0, 0.7, 1 and values -22, -2, 0, progress 0.35 gives -22 + 20 * 0.35 /
  // 0.7 = -12.
  const p = easeAt(curve, u);
  const k = Math.max(
    0,
    frames.findLastIndex((f) => f.offset <= p && f !== frames.at(-1)),
  );
  const a = frames[k];
  const b = frames[k + 1] ?? a;
  return a.v + ((b.v - a.v) * (p - a.offset)) / (b.offset - a.offset || 1);
}

/** The value at time fraction u of keyframes carrying their own span easings (as a browser plays them). */
function spanEased(frames: Keyframe[], u: number): number {
  const k = Math.max(
    0,
    frames.findLastIndex((f, i) => (f.offset as number) <= u && i < frames.length - 1),
  );
  const a = frames[k];
  const b = frames[k + 1] ?? a;
  const from = a.offset as number;
  const to = b.offset as number;
  // Offsets here are real time, so `u` picks the span directly; a span of zero length counts as
  // finished and gives its end value.
  const local = to > from ? (u - from) / (to - from) : 1;
  const curve = String(a.easing ?? "linear").match(/cubic-bezier\(([^)]+)\)/)?.[1];
  const eased = curve ? easeAt(curve.split(",").map(Number) as unknown as Bezier, local) : local;
  return Number(a.v) + (Number(b.v) - Number(a.v)) * eased;
}

describe("spreadEffectEasing", () => {
  it.each([
    ["the collision flash on ease-in-out", EASE_IN_OUT, [0, 0.62, 0.74, 0.86, 1], [0, 0, 1, 0, 0]],
    ["the collision slide on ease-in-out", EASE_IN_OUT, [0, 0.7, 1], [-22, -2, 0]],
    ["a drop-in on ease-in", EASE_IN, [0, 0.55, 0.78, 1], [-40, 0, -4, 0]],
  ] as const)("%s moves exactly alike span by span", (_name, curve, offsets, values) => {
    const frames = offsets.map((offset, i) => ({ offset, v: values[i] as number }));
    const spread = spreadEffectEasing(frames as unknown as Keyframe[], curve);
    const offsetsOut = spread.map((f) => Number(f.offset));
    expect(offsetsOut).toEqual([...offsetsOut].sort((a, b) => a - b));
    let worst = 0;
    for (let i = 0; i <= 200; i++) {
      const u = i / 200;
      worst = Math.max(worst, Math.abs(spanEased(spread, u) - underCurve(frames, curve, u)));
    }
    expect(worst).toBeLessThan(0.01);
  });

  it("spaces missing offsets evenly and leaves no easing on the last keyframe", () => {
    // This curve has equal x and y coordinates, so it changes nothing and the filled-in offsets
    // come back as they are.
    const spread = spreadEffectEasing([{ v: 0 }, { v: 1 }, { v: 0 }] as unknown as Keyframe[], [0, 0, 1, 1]);
    expect(spread.map((f) => f.offset)).toEqual([0, 0.5, 1]);
    expect(spread.at(-1)?.easing).toBeUndefined();
  });
});

describe("playHeld stops", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An element whose runs record when they were cancelled (the fake clock's time). */
  function element(cancels: number[]): Element {
    return {
      // `ready` is already resolved, but its callback queues the stop in a microtask, which is why
      // the tests use the async timer calls.
      animate: () => ({ ready: Promise.resolve(), cancel: () => cancels.push(Date.now()) }),
    } as unknown as Element;
  }

  it.each([
    ["runs ending 20 ms apart stop in one task", 200, 220, true],
    ["runs ending 200 ms apart stop apart", 200, 400, false],
  ])("%s", async (_name, firstMs, secondMs, together) => {
    vi.useFakeTimers();
    const cancels: number[] = [];
    const done: string[] = [];
    playHeld(element(cancels), [{ opacity: 0 }, { opacity: 1 }], firstMs, () => done.push("first"));
    playHeld(element(cancels), [{ opacity: 0 }, { opacity: 1 }], secondMs, () => done.push("second"));
    // The first stop is due at 234 ms and its batch fires at 394, so this halts at 393. A run of
    // 220 ms is due at 254 and joins that batch; one of 400 ms is due at 434 and waits for the
    // next, at 594.
    await vi.advanceTimersByTimeAsync(firstMs + 34 + STOP_BATCH_MS - 1);
    // Never before its own end, even when batched.
    expect(cancels).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toEqual(["first", "second"]);
    expect(cancels[0] === cancels[1]).toBe(together);
  });

  it("a redraw takes the due stops with it, and only those", async () => {
    vi.useFakeTimers();
    const cancels: number[] = [];
    const done: string[] = [];
    playHeld(element(cancels), [{ opacity: 0 }, { opacity: 1 }], 100, () => done.push("short"));
    playHeld(element(cancels), [{ opacity: 0 }, { opacity: 1 }], 600, () => done.push("long"));
    // At 144 ms the short run is past its due time of 134, but its batch timer would fire only at
    // 294.
    await vi.advanceTimersByTimeAsync(100 + 34 + 10);
    expect(done).toEqual([]); // waiting for a redraw to ride on
    stopDueRuns();
    expect(done).toEqual(["short"]);
    expect(cancels).toHaveLength(1);
    // Without a redraw, a due stop still comes after the wait.
    await vi.advanceTimersByTimeAsync(600 - 100 + STOP_BATCH_MS);
    // The long run was due at 634 ms, with the timer re-armed for 794; the clock now stands at
    // 804.
    expect(done).toEqual(["short", "long"]);
  });

  it("a run stopped early is neither cancelled again nor done", async () => {
    vi.useFakeTimers();
    const cancels: number[] = [];
    const onDone = vi.fn();
    const stop = playHeld(element(cancels), [{ opacity: 0 }, { opacity: 1 }], 100, onDone);
    // Lets `ready` settle, so the stop is already queued and stopping early has to take it out
    // again.
    await vi.advanceTimersByTimeAsync(10);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancels).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("playHeldAfterPaint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A real element whose runs are recorded (jsdom has no Web Animations). */
  function setUp() {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const el = document.createElement("span");
    el.style.transform = "rotate(3deg)";
    const played: Keyframe[][] = [];
    (el as unknown as { animate: unknown }).animate = (keyframes: Keyframe[]) => {
      played.push(keyframes);
      // `ready` never settles, so no stop is queued in the shared module.
      return { ready: new Promise(() => {}), cancel: () => {} };
    };
    const paint = () => {
      for (const frame of frames.splice(0)) frame(0);
      // The start waits in a zero timeout set inside the frame callback, so frames must run before
      // timers.
      vi.runOnlyPendingTimers();
    };
    return { el, played, paint };
  }

  const RUN: Keyframe[] = [
    { transform: "scale(0.5)", opacity: 0 },
    { transform: "scale(1)", opacity: 1 },
  ];

  it("shows the run's first frame until the next paint, then plays it and gives the element its own style back", () => {
    const { el, played, paint } = setUp();
    const starts: number[] = [];
    playHeldAfterPaint(el, RUN, 200, undefined, (at) => starts.push(at));
    expect(played).toEqual([]);
    expect([el.style.transform, el.style.opacity]).toEqual(["scale(0.5)", "0"]);
    paint();
    expect(played).toHaveLength(1);
    expect(starts).toHaveLength(1);
    expect([el.style.transform, el.style.opacity]).toEqual(["rotate(3deg)", ""]);
  });

  it("stopped before the paint, it plays nothing and leaves the element as it was", () => {
    const { el, played, paint } = setUp();
    const onDone = vi.fn();
    const stop = playHeldAfterPaint(el, RUN, 200, onDone);
    stop();
    // The frame was already requested and still runs; this also resets the module's scheduled flag
    // for later starts.
    paint();
    expect(played).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    expect([el.style.transform, el.style.opacity]).toEqual(["rotate(3deg)", ""]);
  });
});
