import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import styles from "./board.module.css";
import { CellFace } from "./cell-face";

/** The runs the face asked the browser for: first and last opacity, and how long it moves. */
interface Run {
  from: number;
  to: number;
  declaredMs: number;
  cancelled: boolean;
}

let playerChange = false;
// Whether the redraw answers the player's own touch (the view knows it as it delivers a change).
vi.mock("../view-snapshot", () => ({ deliveringPlayerChange: () => playerChange }));

let runs: Run[] = [];
let now = 1000;
let frames: FrameRequestCallback[] = [];

/** The next paint happens: runs asked for by the last redraw start. */
function paint() {
  const due = frames;
  frames = [];
  for (const frame of due) frame(now);
  vi.runOnlyPendingTimers();
}

beforeEach(() => {
  runs = [];
  frames = [];
  playerChange = false;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.spyOn(performance, "now").mockImplementation(() => now);
  // jsdom has no Web Animations: record what would be played.
  (HTMLElement.prototype as { animate?: unknown }).animate = (
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) => {
    const run: Run = {
      from: Number(keyframes[0]?.opacity),
      to: Number(keyframes.at(-1)?.opacity),
      declaredMs: Number(options.duration),
      cancelled: false,
    };
    runs.push(run);
    return { ready: new Promise(() => {}), cancel: () => (run.cancelled = true) };
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

const face = (on: boolean) => <CellFace kind={styles.faceSelected} on={on} fadeMs={160} />;

describe("a cell's face", () => {
  it("appears as it is, without a fade, and shows its state by class", () => {
    const { container } = render(face(true));
    expect(runs).toEqual([]);
    expect(container.firstElementChild?.className).toContain(styles.faceOn);
  });

  it("fades between shown and hidden, and a reversal starts where the fade has got to", () => {
    const { container, rerender } = render(face(false));
    // Not made until it first shows; then it fades in like any change.
    expect(container.firstElementChild).toBeNull();
    rerender(face(true));
    const el = container.firstElementChild as HTMLElement;
    expect(el.className).toContain(styles.faceOn);
    // Until the next paint the face holds where the fade starts; then the run takes over.
    expect(runs).toEqual([]);
    expect(el.style.opacity).toBe("0");
    paint();
    expect(el.style.opacity).toBe("");
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ from: 0, to: 1, cancelled: false });
    const fullRun = runs[0]?.declaredMs ?? 0;

    now += 40; // a quarter of the way in, the face turns off again
    rerender(face(false));
    expect(container.firstElementChild?.className).not.toContain(styles.faceOn);
    expect(runs[0]?.cancelled).toBe(true);
    paint();
    const back = runs[1];
    expect(back?.to).toBe(0);
    // Ease-out: a quarter of the time is well past a quarter of the way.
    expect(back?.from).toBeGreaterThan(0.25);
    expect(back?.from).toBeLessThan(1);
    expect(back?.declaredMs).toBeCloseTo(fullRun * (back?.from ?? 0), 5);
  });

  it("answering the player's own touch, fades at once instead of after the paint", () => {
    const { container, rerender } = render(face(false));
    playerChange = true;
    rerender(face(true));
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ from: 0, to: 1 });
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe("");
  });

  it("turned back before its fade started, it stays as it was and plays nothing", () => {
    const { container, rerender } = render(face(false));
    rerender(face(true));
    now += 40;
    rerender(face(false));
    paint();
    expect(runs).toEqual([]);
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe("");
  });

  it("stops its fade when the cell goes", () => {
    const { rerender, unmount } = render(face(false));
    rerender(face(true));
    paint();
    unmount();
    expect(runs[0]?.cancelled).toBe(true);
  });
});
