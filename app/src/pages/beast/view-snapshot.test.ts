/*
 * Checks when state changes reach the view and when a finished merge picture stays on screen. A
 * hand-driven source stands for the page state: the tests notify it, then step through microtasks,
 * timers or a fake background queue to see which delivery runs. Each test makes its own source,
 * because `deferredSubscribe` keeps one subscription function per source object, with its pending
 * flags.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { beast } from "./logic/testing/beast-fixtures";
import {
  type BeastViewSnapshot,
  deferredSubscribe,
  deliveringPlayerChange,
  holdsCollision,
} from "./view-snapshot";

/** A stand-in for the page state: something to subscribe to and to notify by hand. */
function source() {
  const listeners = new Set<() => void>();
  const snapshot = { isLoading: false };
  return {
    snapshot,
    // The same object is returned each time, so a test that sets `snapshot.isLoading` changes what
    // the next notification reads.
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify: () => {
      for (const listener of listeners) listener();
    },
    // A getter, so that each read gives the current number of listeners rather than the number at
    // creation.
    get attached() {
      return listeners.size;
    },
  };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("deferred notifications of the beast view", () => {
  it("deliver a burst of changes once, in a later task, to every subscriber", async () => {
    const state = source();
    const subscribe = deferredSubscribe(state);
    // The same function must come back for the same source, or each component would get its own
    // queue and bursts would not be shared.
    expect(deferredSubscribe(state)).toBe(subscribe);
    const seen: string[] = [];
    const stopA = subscribe(() => seen.push("a"));
    subscribe(() => seen.push("b"));
    // Two subscribers share one listener on the state.
    expect(state.attached).toBe(1);
    state.notify();
    state.notify();
    // The third change comes a microtask later and still joins the burst, since the message task
    // has not had its turn.
    await Promise.resolve();
    state.notify();
    expect(seen).toEqual([]);
    // The delivery is a message task, whose turn against timers a busy machine does not promise.
    await vi.waitFor(() => expect(seen).toEqual(["a", "b"]));
    await nextTask();
    expect(seen).toEqual(["a", "b"]);
    stopA();
    state.notify();
    await vi.waitFor(() => expect(seen).toEqual(["a", "b", "b"]));
  });

  it("detach from the state with their last subscriber and deliver nothing afterwards", async () => {
    const state = source();
    const subscribe = deferredSubscribe(state);
    let calls = 0;
    const stop = subscribe(() => calls++);
    // The delivery is already scheduled when the last subscriber leaves; unsubscribing clears the
    // flag and closes the port, so nothing arrives.
    state.notify();
    stop();
    expect(state.attached).toBe(0);
    await nextTask();
    expect(calls).toBe(0);
  });

  it("say whether a delivery answers the player's own touch", async () => {
    const state = source();
    const marks: boolean[] = [];
    deferredSubscribe(state)(() => marks.push(deliveringPlayerChange()));
    const button = document.createElement("button");
    // Notifying inside the handler matters: the change counts as the player's because
    // `window.event` is the click at that moment.
    button.addEventListener("click", () => state.notify());
    button.click();
    await vi.waitFor(() => expect(marks).toEqual([true]));
    state.notify(); // a timer's or an answer's change
    await vi.waitFor(() => expect(marks).toEqual([true, false]));
    // The mark holds only while listeners run, so reading it outside a delivery gives false.
    expect(deliveringPlayerChange()).toBe(false);
  });

  it("deliver a foreground load before the next task, through the change that lifts its veil", async () => {
    const state = source();
    const seen: boolean[] = [];
    deferredSubscribe(state)(() => seen.push(state.snapshot.isLoading));
    // Every wait in here is a microtask, so the message posted by the first change cannot run in
    // between; what is seen must come from the microtask route.
    const inMicrotasks = async () => {
      state.notify(); // a change just before the load: its message task comes later
      state.snapshot.isLoading = true;
      state.notify();
      state.notify();
      await Promise.resolve();
      expect(seen).toEqual([true]);
      state.notify(); // the board arrives under the veil
      await Promise.resolve();
      // The change that ends the load still goes by microtask, because the previous delivery was
      // drawn while loading.
      state.snapshot.isLoading = false;
      state.notify();
      await Promise.resolve();
    };
    await inMicrotasks();
    expect(seen).toEqual([true, true, false]);
    await nextTask(); // that message finds everything drawn
    expect(seen).toEqual([true, true, false]);
    // After the load, deliveries go back to their own task.
    state.notify();
    await Promise.resolve();
    expect(seen).toEqual([true, true, false]);
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    await nextTask();
    expect(seen).toHaveLength(4);
  });

  describe("where the browser has prioritised tasks", () => {
    /** The browser's background queue, run by hand. */
    const queued: Array<() => void> = [];
    const withScheduler = () => {
      vi.stubGlobal("scheduler", {
        postTask: (task: () => void, options: { priority: string }) => {
          expect(options.priority).toBe("background");
          queued.push(task);
          // A promise is needed here because the code under test attaches a `catch` to the result.
          return Promise.resolve();
        },
      });
    };
    afterEach(() => {
      vi.unstubAllGlobals();
      queued.length = 0;
    });

    it("deliver what the player did not do at background priority, once per burst", async () => {
      // The stub has to be in place before `deferredSubscribe`, which looks for the scheduler
      // once, when it first meets the source.
      withScheduler();
      const state = source();
      let calls = 0;
      deferredSubscribe(state)(() => calls++);
      state.notify();
      state.notify();
      await nextTask();
      expect(calls).toBe(0);
      expect(queued).toHaveLength(1);
      queued.shift()?.();
      expect(calls).toBe(1);
    });

    it("let the player's own change overtake a background delivery, which then brings nothing", async () => {
      withScheduler();
      const state = source();
      const marks: boolean[] = [];
      deferredSubscribe(state)(() => marks.push(deliveringPlayerChange()));
      state.notify(); // the auto play's change, waiting in the background queue
      const button = document.createElement("button");
      button.addEventListener("click", () => state.notify());
      button.click();
      await vi.waitFor(() => expect(marks).toEqual([true]));
      // The click's delivery already cleared the scheduled flag, so the older background task
      // returns without calling a listener.
      queued.shift()?.();
      expect(marks).toEqual([true]);
    });
  });
});

describe("the merge picture after its motion", () => {
  const picture = { sourceIndex: 0, targetIndex: 1, firstBeast: beast(1, 3), secondBeast: beast(2, 3) };
  const landing = { sequence: 1, targetIndex: 1, beastId: 9, rewardText: null };
  // The cast is enough because `holdsCollision` reads just these three fields.
  const view = (fields: Partial<BeastViewSnapshot>) =>
    ({
      collision: null,
      mergeLanding: null,
      mergingSlots: new Set<number>(),
      ...fields,
    }) as BeastViewSnapshot;
  const shown = view({ collision: picture, mergingSlots: new Set([0, 1]) });

  // The picture on screen targets cell 1. It is held only if no picture follows, the landing is
  // unchanged and cell 1 is still merging; the first row meets all three, and each other row
  // breaks at least one.
  it.each([
    { why: "its merge still waits for the result", next: { mergingSlots: new Set([0, 1]) }, held: true },
    {
      why: "the result has landed",
      next: { mergingSlots: new Set<number>(), mergeLanding: landing },
      held: false,
    },
    { why: "the merge failed and its cells are free again", next: {}, held: false },
    {
      why: "another merge's picture replaced it",
      next: { collision: { ...picture, targetIndex: 5 }, mergingSlots: new Set([0, 1, 4, 5]) },
      held: false,
    },
  ])("stays while it would otherwise show the two beasts again: $why → $held", ({ next, held }) => {
    expect(holdsCollision(shown, view(next))).toBe(held);
  });

  // The cells are merging in both views, yet with no earlier picture there is no target cell to
  // look up and nothing to keep.
  it("is not held when none was on screen", () => {
    expect(
      holdsCollision(view({ mergingSlots: new Set([0, 1]) }), view({ mergingSlots: new Set([0, 1]) })),
    ).toBe(false);
  });
});
