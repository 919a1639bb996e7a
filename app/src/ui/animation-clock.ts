/**
 * Animation clock: the one source of frames and time for the app's code-driven animations.
 *
 * - `AnimationClock.current` is the clock in use: the browser one (requestAnimationFrame +
 *   performance.now) unless a test installed a `ManualClock` with `AnimationClock.use(clock)`.
 * - `animate({ durationMs, curve, onFrame, signal })` runs one tween from 0 to 1 and resolves when it
 *   has finished (true) or was cancelled through the signal (false). `onFrame` receives the eased value.
 * - `delay(ms, signal?)` resolves after `ms` of clock time; `nextFrame()` after the next frame.
 * - `AnimationController` is a reusable 0…1 value with `forward`/`reverse` over given durations, for
 *   entries that animate in and out (the toast, dialogs).
 *
 * Tests: `const clock = new ManualClock(); AnimationClock.use(clock); … clock.advance(180);` runs every
 * frame callback and delay due in that span, in time order, synchronously.
 */
import { type Curve, linear } from "./curves";

export interface FrameClock {
  now(): number;
  /** Calls `callback` with the frame time on the next frame; returns a cancel function. */
  requestFrame(callback: (time: number) => void): () => void;
  /** Calls `callback` after `ms` of clock time; returns a cancel function. */
  schedule(ms: number, callback: () => void): () => void;
}

class BrowserClock implements FrameClock {
  now(): number {
    return performance.now();
  }

  requestFrame(callback: (time: number) => void): () => void {
    if (typeof requestAnimationFrame !== "function") {
      const id = setTimeout(() => callback(this.now()), 16);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }

  schedule(ms: number, callback: () => void): () => void {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }
}

interface ManualTask {
  at: number;
  seq: number;
  run: () => void;
}

/** A clock that only moves when a test calls `advance`; frames come every `frameMs` (16 by default). */
export class ManualClock implements FrameClock {
  private time = 0;
  private seq = 0;
  private frames: ManualTask[] = [];
  private tasks: ManualTask[] = [];

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): () => void {
    const task: ManualTask = {
      at: this.time + this.frameMs,
      seq: this.seq++,
      run: () => callback(this.time),
    };
    this.frames.push(task);
    return () => {
      this.frames = this.frames.filter((t) => t !== task);
    };
  }

  schedule(ms: number, callback: () => void): () => void {
    const task: ManualTask = { at: this.time + Math.max(0, ms), seq: this.seq++, run: callback };
    this.tasks.push(task);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task);
    };
  }

  /** Moves time forward by `ms`, running every frame and task that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.frames, ...this.tasks]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) break;
      this.frames = this.frames.filter((t) => t !== next);
      this.tasks = this.tasks.filter((t) => t !== next);
      this.time = Math.max(this.time, next.at);
      next.run();
    }
    this.time = end;
  }

  get pending(): number {
    return this.frames.length + this.tasks.length;
  }
}

let current: FrameClock = new BrowserClock();

export const AnimationClock = {
  get current(): FrameClock {
    return current;
  },
  /** Installs a clock (tests); `null` restores the browser clock. */
  use(clock: FrameClock | null): void {
    current = clock ?? new BrowserClock();
  },
};

export interface AnimateOptions {
  durationMs: number;
  curve?: Curve;
  /** Receives the eased value; the last call is always with curve(1). */
  onFrame: (value: number) => void;
  signal?: AbortSignal;
  clock?: FrameClock;
}

/** Runs one tween; resolves true when finished, false when cancelled through `signal`. */
export function animate(options: AnimateOptions): Promise<boolean> {
  const clock = options.clock ?? current;
  const curve = options.curve ?? linear;
  return new Promise((resolve) => {
    if (options.signal?.aborted) {
      resolve(false);
      return;
    }
    const start = clock.now();
    let cancelFrame: (() => void) | null = null;
    const onAbort = () => {
      cancelFrame?.();
      resolve(false);
    };
    options.signal?.addEventListener("abort", onAbort, { once: true });
    if (options.durationMs <= 0) {
      options.onFrame(curve(1));
      options.signal?.removeEventListener("abort", onAbort);
      resolve(true);
      return;
    }
    const step = () => {
      const t = Math.min(1, (clock.now() - start) / options.durationMs);
      options.onFrame(curve(t));
      if (t >= 1) {
        options.signal?.removeEventListener("abort", onAbort);
        resolve(true);
      } else {
        cancelFrame = clock.requestFrame(step);
      }
    };
    cancelFrame = clock.requestFrame(step);
  });
}

/** Resolves after `ms` of clock time (false when cancelled). */
export function delay(ms: number, signal?: AbortSignal, clock: FrameClock = current): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const cancel = clock.schedule(ms, () => {
      signal?.removeEventListener("abort", onAbort);
      resolve(true);
    });
    const onAbort = () => {
      cancel();
      resolve(false);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/** Resolves with the time of the next frame. */
export function nextFrame(clock: FrameClock = current): Promise<number> {
  return new Promise((resolve) => clock.requestFrame(resolve));
}

/**
 * A 0…1 value driven forward or in reverse, like the controller of an entry that animates in and out.
 * Listeners hear every change; a new run cancels the running one (whose promise resolves false).
 *
 * With `frames: false` the value is not stepped on every frame: it is worked out from the clock when
 * read, and listeners hear only a run's end. That suits an entry whose picture moves by a Web
 * Animation of its own, where a frame callback would only make the main thread draw frames for nothing.
 */
export class AnimationController {
  private currentValue = 0;
  private abort: AbortController | null = null;
  private readonly listeners = new Set<(value: number) => void>();
  private disposed = false;
  /** The run in progress of a controller without frames. */
  private timedRun: { from: number; target: number; start: number; ms: number; clock: FrameClock } | null =
    null;

  constructor(
    private readonly forwardMs: number,
    private readonly reverseMs: number = forwardMs,
    private readonly clock?: FrameClock,
    private readonly options: { frames?: boolean } = {},
  ) {}

  get value(): number {
    const run = this.timedRun;
    if (!run) return this.currentValue;
    const t = Math.min(1, Math.max(0, (run.clock.now() - run.start) / run.ms));
    return run.from + (run.target - run.from) * t;
  }

  get isAnimating(): boolean {
    return this.abort !== null;
  }

  /** Where the run in progress of a controller without frames ends, or null with none. */
  get target(): number | null {
    return this.timedRun?.target ?? null;
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forward(): Promise<boolean> {
    return this.run(1, this.forwardMs);
  }

  reverse(): Promise<boolean> {
    return this.run(0, this.reverseMs);
  }

  stop(): void {
    if (this.timedRun) {
      this.currentValue = this.value;
      this.timedRun = null;
    }
    this.abort?.abort();
    this.abort = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private set(value: number): void {
    this.currentValue = value;
    for (const l of this.listeners) l(value);
  }

  private async run(target: number, fullMs: number): Promise<boolean> {
    if (this.disposed) return false;
    this.stop();
    const from = this.currentValue;
    const distance = Math.abs(target - from);
    if (distance === 0) return true;
    const abort = new AbortController();
    this.abort = abort;
    const done =
      this.options.frames === false
        ? await this.runWithoutFrames(from, target, fullMs * distance, abort.signal)
        : await animate({
            durationMs: fullMs * distance,
            signal: abort.signal,
            clock: this.clock,
            onFrame: (t) => this.set(from + (target - from) * t),
          });
    if (this.abort === abort) this.abort = null;
    return done;
  }

  private runWithoutFrames(from: number, target: number, ms: number, signal: AbortSignal): Promise<boolean> {
    const clock = this.clock ?? current;
    if (ms <= 0) {
      this.set(target);
      return Promise.resolve(true);
    }
    this.timedRun = { from, target, start: clock.now(), ms, clock };
    return new Promise((resolve) => {
      const cancel = clock.schedule(ms, () => {
        signal.removeEventListener("abort", onAbort);
        this.timedRun = null;
        this.set(target);
        resolve(true);
      });
      const onAbort = () => {
        cancel();
        resolve(false);
      };
      signal.addEventListener("abort", onAbort, { once: true });
    });
  }
}
