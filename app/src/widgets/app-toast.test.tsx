/*
 * Checks that AppToast shows one toast at a time, for how long, and that leftovers of an old toast
 * spare the new one. A toast's end depends on a timeout and then on the animation clock, so
 * `elapse` moves both. The toast and overlay are shared between cases, hence the cleanup after
 * each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationClock, ManualClock } from "../ui/animation-clock";
import { RootOverlay } from "../ui/root-overlay";
import { AppToast } from "./app-toast";

let clock: ManualClock;

/** Moves both the timers and the animation clock, as real time would. */
async function elapse(ms: number) {
  // Small steps keep the two clocks within 10 ms of each other, so a fade begun by a timer is
  // timed from about that moment.
  for (let i = 0; i < ms; i += 10) {
    await vi.advanceTimersByTimeAsync(10);
    clock.advance(10);
    await Promise.resolve();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = new ManualClock();
  AnimationClock.use(clock);
});

afterEach(async () => {
  AppToast.hide();
  // Outlasts the 220 ms fade, so the entry is gone before the manual clock is taken away.
  await elapse(400);
  AnimationClock.use(null);
  vi.useRealTimers();
});

describe("AppToast", () => {
  it("a second show replaces the first at once and lives 2 s from its own show", async () => {
    AppToast.show("第一条");
    await elapse(1000);
    AppToast.show("第二条", "success");
    expect(RootOverlay.instance.entries).toHaveLength(1);
    expect(AppToast.currentMessage).toBe("第二条");
    await elapse(1990);
    expect(AppToast.currentMessage).toBe("第二条");
    await elapse(20 + 230); // the 2 s timer, then the 220 ms fade
    expect(AppToast.currentMessage).toBeNull();
    expect(RootOverlay.instance.entries).toHaveLength(0);
  });

  it("a blank message leaves the current toast alone, timer included", async () => {
    AppToast.show("  保留  ");
    await elapse(500);
    AppToast.show("   \n ");
    expect(AppToast.currentMessage).toBe("  保留  "); // shown untrimmed
    await elapse(1490);
    expect(AppToast.currentMessage).toBe("  保留  ");
    // Now 2290 ms after the show, past 2000 plus the 220 ms fade; a timer restarted by the blank
    // message would have run until 2500.
    await elapse(300);
    expect(AppToast.currentMessage).toBeNull();
  });

  it("hide with nothing showing does nothing; an old fade never removes a newer toast", async () => {
    AppToast.hide();
    expect(RootOverlay.instance.entries).toHaveLength(0);
    AppToast.show("旧");
    await elapse(300);
    AppToast.hide(); // fade starts
    await elapse(100);
    AppToast.show("新");
    await elapse(400); // the old fade would have ended here
    expect(AppToast.currentMessage).toBe("新");
  });
});
