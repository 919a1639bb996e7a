/*
 * Checks when endless loops start and stop, with `requestAnimationFrame`, timers and `animate` all
 * replaced so that the test runs each stage by hand. Every box is identified by its `data-phase`,
 * which the fake `animate` records on start and on cancel.
 */
import { render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bobLoop, useLoopMotion } from "./loop-motion";

/** A bobbing box; `animate` is recorded per element (jsdom has no Web Animations). */
function Bobbing({ phase }: { phase: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoopMotion(ref, () => bobLoop(1.2, 0, phase), String(phase));
  return <span ref={ref} data-phase={phase} />;
}

describe("endless loops", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // `animate` is assigned straight to the prototype, so `unstubAllGlobals` would not remove it.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it("start together in one task after the next paint, and not at all once unmounted", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const started: string[] = [];
    const cancelled: string[] = [];
    // A `function`, not an arrow, because `this` must be the animated element.
    HTMLElement.prototype.animate = function (this: HTMLElement) {
      const phase = this.dataset.phase ?? "?";
      started.push(phase);
      return { cancel: () => cancelled.push(phase), startTime: null } as unknown as Animation;
    };

    const board = render(
      <>
        <Bobbing phase={0} />
        <Bobbing phase={1} />
      </>,
    );
    const gone = render(<Bobbing phase={2} />);
    gone.unmount();
    // The first frame shows the board before any loop is set going; one frame asked for, for all.
    expect(started).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0](0);
    // The frame callback alone starts nothing; the loops wait for the timer run that follows.
    expect(started).toEqual([]);
    vi.runAllTimers();
    expect(started).toEqual(["0", "1"]);
    board.unmount();
    expect(cancelled.sort()).toEqual(["0", "1"]);
  });
});
