/*
 * Simulates touch pulls on the rendered scroll area and counts calls to `onRefresh`. The first
 * test holds the refresh open through a promise it resolves itself, to see the spinner and the
 * blocking of a second pull; the other fakes a scrolled position.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PullToRefresh } from "./pull-to-refresh";

function pull(el: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: from }] });
  fireEvent.touchMove(el, { touches: [{ clientY: (from + to) / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: to }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe("PullToRefresh", () => {
  it("refreshes on a long pull from the top, once at a time, and not on a short one", async () => {
    let calls = 0;
    let finish!: () => void;
    render(
      <PullToRefresh
        onRefresh={() => {
          calls += 1;
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      >
        <p>内容</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId("pull-to-refresh");
    // 30 px of travel counts as 30 × 0.55 = 16.5, below the 57.6 needed on release.
    act(() => pull(scroller, 100, 130));
    // The refresh callback starts in a microtask, so the queue is flushed before counting calls.
    await act(async () => {});
    expect(calls).toBe(0);

    // 200 px counts as 110, well over the threshold.
    act(() => pull(scroller, 100, 300));
    await act(async () => {});
    expect(calls).toBe(1);
    expect(screen.getByRole("progressbar", { name: "正在刷新" })).toBeTruthy();
    act(() => pull(scroller, 100, 300)); // still refreshing
    await act(async () => {});
    expect(calls).toBe(1);
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("ignores a pull that starts below the top of the content", async () => {
    let calls = 0;
    render(
      <PullToRefresh
        onRefresh={async () => {
          calls += 1;
        }}
      >
        <p>内容</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId("pull-to-refresh");
    // jsdom does no layout, so the scroll offset is set by hand; any value above 0 makes the touch
    // start be ignored.
    Object.defineProperty(scroller, "scrollTop", { value: 50, configurable: true });
    act(() => pull(scroller, 100, 300));
    await act(async () => {});
    expect(calls).toBe(0);
  });
});
