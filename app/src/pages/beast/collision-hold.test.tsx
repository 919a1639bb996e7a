/*
 * Checks how long the merge picture stays on screen while the merge request is unanswered. Both
 * tests drop one level 3 beast on another, hold back the synthesize answer and read the view
 * through the hook; one then releases the answer early, the other waits until the picture ends by
 * itself. Two clocks are in play: the harness clock carries the drop motion, the real clock the
 * wait after it.
 */
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Harness } from "./logic/testing/fake-ports";
import { openBoard } from "./logic/testing/page-setup";
import { COLLISION_HOLD_MS, useBeastViewSnapshot } from "./view-snapshot";

/**
 * The tests keep the returned promise and await it last: it is still pending while the answer is
 * held, so awaiting it earlier would block them.
 */
function drop(h: Harness, source: number, target: number): Promise<void> {
  h.state.beginDrag(source);
  h.state.hoverSlot(target);
  return h.state.dropOnSlot(target);
}

/** Every view the hook hands out, in order: what the screen drew. */
function watchView(h: Harness) {
  const drawn: Array<{ picture: boolean; landed: boolean; level: number }> = [];
  const hook = renderHook(() => {
    const view = useBeastViewSnapshot(h.state);
    const last = drawn.at(-1);
    const now = {
      picture: view.collision !== null,
      landed: view.mergeLanding !== null,
      level: view.slots[1]?.level ?? 0,
    };
    // Redraws that change none of the three values are skipped, so the list can be compared whole,
    // step by step.
    if (!last || last.picture !== now.picture || last.landed !== now.landed || last.level !== now.level)
      drawn.push(now);
    return view;
  });
  return { drawn, hook };
}

// The view's deliveries and transitions run on the browser's own tasks here, as on the page.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe("the merge picture, drawn", () => {
  it("gives way to the result in one redraw when the answer is quick: the two beasts never show again", async () => {
    const h = await openBoard([3, 3]);
    const { drawn, hook } = watchView(h);
    h.api.heldAnswers.add("synthesize");
    const merge = drop(h, 0, 1);
    await vi.waitFor(() => expect(hook.result.current.collision).not.toBeNull());
    await h.clock.advance(260 + 50); // the motion is over; the request is out
    // Real time passes here, so a picture cleared too early would be gone by the next check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hook.result.current.collision).not.toBeNull();
    h.api.releaseAnswer("synthesize");
    await merge;
    await vi.waitFor(() => expect(hook.result.current.mergeLanding).not.toBeNull());
    expect(drawn).toEqual([
      { picture: false, landed: false, level: 3 },
      { picture: true, landed: false, level: 3 },
      { picture: false, landed: true, level: 4 },
    ]);
  });

  it("ends after a short wait when the answer is slow", async () => {
    const h = await openBoard([3, 3]);
    const { hook } = watchView(h);
    h.api.heldAnswers.add("synthesize");
    const merge = drop(h, 0, 1);
    await vi.waitFor(() => expect(hook.result.current.collision).not.toBeNull());
    await h.clock.advance(260 + 50);
    const ended = Date.now();
    await vi.waitFor(() => expect(hook.result.current.collision).toBeNull(), { timeout: 2000 });
    // The 5 ms of slack allow for a hold that began just before the start time was read.
    expect(Date.now() - ended).toBeGreaterThanOrEqual(COLLISION_HOLD_MS - 5);
    expect(hook.result.current.mergeLanding).toBeNull();
    h.api.releaseAnswer("synthesize");
    await merge;
  });
});
