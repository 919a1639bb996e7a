/*
 * Feeds SheetDrag plain positions and times, without touch events, and checks whether a press
 * closes the sheet, lets it settle or counts as no drag. `drag` plays a list of steps and lifts
 * the finger; `scrolledToTop` is tested apart, on a small element tree.
 */
import { describe, expect, it } from "vitest";
import { SheetDrag, scrolledToTop } from "./sheet-drag";

/** Moves from y 100 by the given steps, 16 ms apart, then lifts `restMs` after the last one. */
function drag(steps: number[], options: { atTop?: boolean; height?: number; restMs?: number } = {}) {
  const d = new SheetDrag(100, 0, options.atTop ?? true);
  let y = 100;
  let t = 0;
  const following: boolean[] = [];
  for (const step of steps) {
    y += step;
    t += 16;
    following.push(d.move(y, t));
  }
  return { d, following, outcome: d.end(options.height ?? 600, t + (options.restMs ?? 0)) };
}

describe("SheetDrag", () => {
  // With the default height of 600 the sheet closes from 180 px: 20 steps of 10 make 200, at only
  // 0.625 px/ms. Eight steps of 4 reach 32 px at 0.25 px/ms and settle. The fling covers 46 px in
  // 48 ms, about 0.96 px/ms, above the 0.7 limit; after a 200 ms rest no sample lies in the 100 ms
  // window, so its speed is 0.
  it.each([
    ["a slow pull past 30 % of the height closes", Array(20).fill(10), 0, "close"],
    ["a slow short pull slides back", [4, 4, 4, 4, 4, 4, 4, 4], 0, "settle"],
    ["a short quick fling closes", [6, 20, 20], 0, "close"],
    ["a fling that rested before lifting slides back", [6, 20, 20], 200, "settle"],
    ["a jitter under the slop stays a tap", [3, -2, 4], 0, "none"],
    ["a push up scrolls the content instead", [-10, 40, 40], 0, "none"],
  ])("%s", (_name, steps, restMs, outcome) => {
    expect(drag(steps as number[], { restMs: restMs as number }).outcome).toBe(outcome);
  });

  it("follows the finger once dragging, never above its resting place", () => {
    const d = new SheetDrag(100, 0, true);
    expect(d.move(105, 16)).toBe(false);
    expect(d.move(130, 32)).toBe(true);
    expect(d.offset).toBe(30);
    // 20 px above the start: the offset is held at 0 instead of going negative.
    d.move(80, 48);
    expect(d.offset).toBe(0);
  });

  it("does not start while the content is scrolled down", () => {
    const { following, outcome } = drag(Array(20).fill(10), { atTop: false });
    expect(following.every((f) => !f)).toBe(true);
    expect(outcome).toBe("none");
  });
});

describe("scrolledToTop", () => {
  it("looks at every box between the finger and the sheet", () => {
    const root = document.createElement("div");
    const list = document.createElement("div");
    const item = document.createElement("span");
    list.append(item);
    root.append(list);
    expect(scrolledToTop(item, root)).toBe(true);
    Object.defineProperty(list, "scrollTop", { value: 12 });
    expect(scrolledToTop(item, root)).toBe(false);
  });
});
