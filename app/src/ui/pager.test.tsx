/*
 * Drives a real `Pager` through a `PagerController` on a hand-advanced clock, so each frame of the
 * slide is deterministic. Every page's effect writes its mount and unmount to a shared log, which
 * is compared with the indices reported by `onPageChanged`.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AnimationClock, ManualClock } from "./animation-clock";
import { Pager } from "./pager";
import { PagerController } from "./pager-controller";

afterEach(() => AnimationClock.use(null));

const log: string[] = [];

function Probe({ index }: { index: number }) {
  useEffect(() => {
    log.push(`open ${index}`);
    return () => void log.push(`close ${index}`);
  }, [index]);
  return <span>page {index}</span>;
}

describe("Pager", () => {
  it("mounts pages afresh as they come into view and unmounts them when they leave", async () => {
    const clock = new ManualClock();
    AnimationClock.use(clock);
    // The log is module-level, so entries from an earlier test must be dropped.
    log.length = 0;
    const controller = new PagerController(0);
    const changes: number[] = [];
    render(
      <Pager
        controller={controller}
        count={4}
        renderPage={(i) => <Probe index={i} />}
        onPageChanged={(i) => changes.push(i)}
      />,
    );
    expect(log).toEqual(["open 0"]);

    let finished: Promise<boolean> = Promise.resolve(false);
    act(() => {
      finished = controller.animateTo(3, { durationMs: 320 });
    });
    // Runs 22 steps of 16 ms, 352 ms in total, which is past the 320 ms slide; small steps let
    // each page come into view in turn.
    for (let t = 0; t < 340; t += 16) act(() => clock.advance(16));
    await act(async () => {
      await finished;
    });
    // Every page passed over was opened on the way; at rest only the target is left.
    expect(log.filter((l) => l.startsWith("open"))).toEqual(["open 0", "open 1", "open 2", "open 3"]);
    expect(log.filter((l) => l.startsWith("close"))).toEqual(["close 0", "close 1", "close 2"]);
    expect(changes).toEqual([1, 2, 3]);

    // Separate `act` calls let React commit page 0 before the jump back; batched together, page 3
    // might never unmount.
    act(() => controller.jumpTo(0));
    act(() => controller.jumpTo(3));
    // Coming back to a page mounts a new instance.
    expect(log.slice(-4)).toEqual(["close 3", "open 0", "close 0", "open 3"]);
  });
});
