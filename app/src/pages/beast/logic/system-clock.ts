import type { ClockPort, ClockTimer } from "./ports";

/** The real clock: wall time and the browser's interval timers. */
export const systemClock: ClockPort = {
  now: () => Date.now(),
  periodic(periodMs: number, tick: () => void): ClockTimer {
    const handle = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(handle) };
  },
};
