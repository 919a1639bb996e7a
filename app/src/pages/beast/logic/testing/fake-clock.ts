import type { ClockPort, ClockTimer } from "../ports";

interface Scheduled {
  due: number;
  period: number | null;
  run: () => void;
  cancelled: boolean;
  order: number;
}

const nextMacrotask: (run: () => void) => void =
  typeof setImmediate === "function" ? (run) => setImmediate(run) : (run) => setTimeout(run, 0);

/**
 * Lets every pending promise continuation run: the microtask queue drains completely before the
 * next macrotask, so one round settles any chain that waits only on promises.
 */
export async function flushAsync(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => nextMacrotask(resolve));
}

/**
 * A clock whose time moves only when the test says so. `advance` fires due timers in time order,
 * letting the work each one starts settle before the next.
 */
export class FakeClock implements ClockPort {
  #now: number;
  #timers: Scheduled[] = [];
  #order = 0;

  constructor(start = Date.UTC(2026, 2, 1, 4, 0, 0)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  periodic(periodMs: number, tick: () => void): ClockTimer {
    return this.#schedule(periodMs, periodMs, tick);
  }

  /** A one-shot wait on this clock (animations of the fakes). */
  after(ms: number): Promise<void> {
    return new Promise((resolve) => this.#schedule(ms, null, resolve));
  }

  get activeTimerCount(): number {
    return this.#timers.filter((timer) => !timer.cancelled).length;
  }

  #schedule(delay: number, period: number | null, run: () => void): ClockTimer {
    const timer: Scheduled = { due: this.#now + delay, period, run, cancelled: false, order: this.#order++ };
    this.#timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  async advance(ms: number, settle: () => Promise<void> = () => flushAsync()): Promise<void> {
    const target = this.#now + ms;
    await settle();
    for (;;) {
      this.#timers = this.#timers.filter((timer) => !timer.cancelled);
      const next = this.#timers
        .filter((timer) => timer.due <= target)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next) break;
      this.#now = Math.max(this.#now, next.due);
      if (next.period === null) next.cancelled = true;
      else next.due += next.period;
      next.run();
      await settle();
    }
    this.#now = target;
    await settle();
  }
}
