/*
 * Renders `NavigatorHost` over a fresh navigator and checks what is drawn as routes are pushed,
 * tapped away and closed. `setup` installs a `ManualClock` before rendering, so transitions
 * progress only when a test advances it. Changes to the navigator or the clock run inside `act`,
 * so React has drawn the result before the next assertion. The clock and `animate` are global, so
 * `afterEach` puts both back to keep one test from affecting the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AnimationClock, ManualClock } from "./animation-clock";
import { showBottomSheet, showDialog } from "./dialog";
import { Navigator } from "./navigator";
import { NavigatorHost } from "./navigator-host";

/**
 * Read before any test replaces it; where the DOM has no `animate` this is `undefined`, and
 * `afterEach` writes that back.
 */
const originalAnimate = HTMLElement.prototype.animate;

afterEach(() => {
  AnimationClock.use(null);
  HTMLElement.prototype.animate = originalAnimate;
});

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      次数 {n}
    </button>
  );
}

function setup() {
  const clock = new ManualClock();
  AnimationClock.use(clock);
  const navigator = new Navigator();
  navigator.setRoot({ name: "home", build: () => <Counter /> });
  render(<NavigatorHost navigator={navigator} bindHistory={false} />);
  return { navigator, clock };
}

describe("NavigatorHost", () => {
  it("keeps a covered page mounted with its state, hidden and inert", () => {
    const { navigator } = setup();
    // Moves the count to 1, so a remounted counter, starting again at 0, would fail the lookups
    // for 1 below.
    fireEvent.click(screen.getByRole("button", { name: "次数 0" }));
    act(() => void navigator.push({ name: "doc", build: () => <p>文档</p> }));
    expect(screen.queryByRole("button", { name: "次数 1" })).toBeNull(); // hidden from the accessibility tree
    // Text queries still find hidden elements, unlike the role query above; `closest` then climbs
    // to the page layer, which carries `inert`.
    const covered = screen.getByText("次数 1", { exact: false }).closest("[data-route]")!;
    expect(covered.hasAttribute("inert")).toBe(true);
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "次数 1" })).toBeTruthy();
  });

  it("a dismissible barrier closes the dialog; a non-dismissible one does not", async () => {
    const { navigator, clock } = setup();
    // The barrier and the card move by Web Animations, which jsdom lacks: record them.
    const runs: Array<{ el: Element; keyframes: Keyframe[] }> = [];
    // `ready` never settles, so code waiting on it never runs and the manual clock alone decides
    // when the leave ends.
    HTMLElement.prototype.animate = function (this: HTMLElement, keyframes) {
      runs.push({ el: this, keyframes: keyframes as Keyframe[] });
      return { startTime: 0, cancel() {}, ready: new Promise(() => {}) } as unknown as Animation;
    };
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>({ navigator, barrierLabel: "确认", builder: () => <p>内容</p> });
    });
    expect(screen.getByRole("dialog", { name: "确认", hidden: true })).toBeTruthy();
    // 240 ms is past the default 220 ms transition, so the leave starts from full opacity.
    act(() => clock.advance(240)); // fully in
    act(() => fireEvent.click(screen.getByTestId("dialog-barrier")));
    await expect(result).resolves.toBeUndefined();
    // The route leaves the navigator at once; from here only the host's `exiting` list keeps the
    // dialog drawn.
    expect(navigator.routes).toHaveLength(1);
    // Still drawn while it fades out from where it was (not restarted from hidden), then gone. The
    // fade is the card's Web Animation; its inline style already holds where the fade ends.
    const content = screen.getByText("内容").parentElement!;
    // The enter run was recorded on the same element earlier, so the last match is the leave.
    const fade = runs.filter((run) => run.el === content).at(-1)!;
    expect(fade.keyframes[0]?.opacity).toBe(1);
    expect(fade.keyframes.at(-1)?.opacity).toBe(0);
    expect(content.style.opacity).toBe("0");
    // 96 ms is short of the 220 ms fade; the 144 ms below brings it to 240, past the end.
    act(() => clock.advance(96));
    expect(screen.getByText("内容")).toBeTruthy();
    act(() => clock.advance(144));
    // `onExited` is called from a promise callback, so microtasks must run before the dialog is
    // removed.
    await act(async () => {});
    expect(screen.queryByText("内容")).toBeNull();

    act(() => {
      void showBottomSheet({ navigator, barrierDismissible: false, builder: () => <p>面板</p> });
    });
    act(() => fireEvent.click(screen.getByTestId("dialog-barrier")));
    expect(navigator.routes).toHaveLength(2);
  });

  it("a tap beside the dialog's card counts as a barrier tap; a press that began on the card does not", async () => {
    const { navigator, clock } = setup();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>({ navigator, builder: () => <p>卡片</p> });
    });
    act(() => clock.advance(240));
    const card = screen.getByText("卡片");
    const box = card.parentElement!;
    // Pressed on the card, released beside it: the click lands on the common ancestor, the box.
    fireEvent.pointerDown(card);
    fireEvent.click(box);
    // This click bubbles to the box with the card as its target, so it is no barrier tap either.
    fireEvent.click(card);
    expect(navigator.routes).toHaveLength(2);
    fireEvent.pointerDown(box);
    act(() => fireEvent.click(box));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it("a dialog's close hands its value to the opener", async () => {
    const { navigator } = setup();
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<number>({
        navigator,
        builder: (close) => (
          <button type="button" onClick={() => close(42)}>
            确定
          </button>
        ),
      });
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定", hidden: true })));
    await expect(result).resolves.toBe(42);
  });
});
