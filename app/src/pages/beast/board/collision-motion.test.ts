/*
 * Checks the merge picture in two stages: a table pins collisionFrameAt at chosen eased-clock
 * values, then the exported keyframes are interpolated as a browser would do it and compared with
 * that same function. A bend moved in the curve therefore needs its knot moved too, or the second
 * stage fails. The scene's tile sizes and the bobbing clock are pinned here as well.
 */
import { describe, expect, it } from "vitest";
import { bobClockAt } from "../motion/loop-motion";
import { sceneTiling } from "../scene/scene-backdrop";
import { collisionFrameAt, firstBeastMotion, flashMotion, secondBeastMotion } from "./collision-motion";

describe("collision picture", () => {
  // At 0.35 the slide is half way to 0.7, so firstX is -22 + 20 * 0.5 = -12. At 0.7 the flash is a
  // third of the way through its 0.24 span, which gives 1 - 2 * |0.3333 - 0.5| = 0.6667.
  it.each([
    { t: 0, firstX: -22, scale: 0.94, flash: 0 },
    { t: 0.35, firstX: -12, scale: 0.995, flash: 0 },
    { t: 0.62, firstX: -4.2857, scale: 1.0374, flash: 0 },
    { t: 0.7, firstX: -2, scale: 1.05, flash: 0.6667 },
    { t: 0.74, firstX: -1.7333, scale: 1.0433, flash: 1 },
    { t: 0.86, firstX: -0.9333, scale: 1.0233, flash: 0 },
    { t: 1, firstX: 0, scale: 1, flash: 0 },
  ])("at t = $t", ({ t, firstX, scale, flash }) => {
    const frame = collisionFrameAt(t);
    expect(frame.firstX).toBeCloseTo(firstX, 3);
    expect(frame.secondX).toBeCloseTo(-firstX, 3);
    expect(frame.scale).toBeCloseTo(scale, 3);
    expect(frame.flashOpacity).toBeCloseTo(flash, 3);
  });
});

/** The numbers of a keyframe (translateX and scale, or opacity), linearly interpolated at offset t. */
function keyframeNumbersAt(keyframes: Keyframe[], t: number): number[] {
  // Numbers come out in written order: translateX then scale from a transform, a single value from
  // an opacity.
  const numbers = (k: Keyframe) =>
    String(k.transform ?? k.opacity)
      .match(/-?\d+(\.\d+)?/g)
      ?.map(Number) ?? [];
  // The keyframe at or past t closes the span. A t beyond the last offset finds none and would
  // read the first keyframe, so t must stay within 0 to 1. For the flash at 0.68 the span is 0.62
  // to 0.74, making s 0.5 and the opacity 0.5.
  const after = keyframes.findIndex((k) => (k.offset as number) >= t);
  if (after <= 0) return numbers(keyframes[0] as Keyframe);
  const a = keyframes[after - 1] as Keyframe;
  const b = keyframes[after] as Keyframe;
  const s = (t - (a.offset as number)) / ((b.offset as number) - (a.offset as number));
  const from = numbers(a);
  const to = numbers(b);
  return from.map((v, i) => v + ((to[i] as number) - v) * s);
}

describe("collision keyframes", () => {
  // Offsets are positions on the eased clock; between them the browser interpolates linearly.
  it.each([0, 0.1, 0.35, 0.62, 0.68, 0.7, 0.74, 0.8, 0.86, 0.93, 1])(
    "reproduce the picture at eased clock %f",
    (t) => {
      const frame = collisionFrameAt(t);
      const [firstX, firstScale] = keyframeNumbersAt(firstBeastMotion.keyframes, t);
      const [secondX, secondScale] = keyframeNumbersAt(secondBeastMotion.keyframes, t);
      const [flash] = keyframeNumbersAt(flashMotion.keyframes, t);
      expect(firstX).toBeCloseTo(frame.firstX, 2);
      expect(secondX).toBeCloseTo(frame.secondX, 2);
      expect(firstScale).toBeCloseTo(frame.scale, 3);
      expect(secondScale).toBeCloseTo(frame.scale, 3);
      expect(flash).toBeCloseTo(frame.flashOpacity, 3);
    },
  );
});

describe("scene tiling", () => {
  it.each([
    // Narrow: the width over 1.18 beats the height times the ratio only on a very flat area.
    { w: 390, h: 80, ratio: 3.56, tile: 390 / 1.18, count: 6 },
    { w: 390, h: 300, ratio: 3.56, tile: 1068, count: 5 },
    // At 560 and more the divisor is 0.95.
    { w: 600, h: 100, ratio: 3.56, tile: 600 / 0.95, count: 5 },
  ])("a $w × $h area", ({ w, h, ratio, tile, count }) => {
    const tiling = sceneTiling(w, h, ratio, 1);
    expect(tiling.tileWidth).toBeCloseTo(Math.round(tile), 6);
    expect(tiling.tileHeight).toBe(h + 28);
    expect(tiling.tileCount).toBe(count);
  });

  it("rounds the tile to whole device pixels", () => {
    // 300 * 3.5586 * 3 is 3202.74, so 3203 device pixels; rounding in CSS pixels first would give
    // 1068 * 3 = 3204.
    expect(sceneTiling(390, 300, 3.5586, 3).tileWidth * 3).toBe(Math.round(300 * 3.5586 * 3));
  });
});

describe("bobbing clock", () => {
  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [1, 0],
  ])("runs forth and back: at %f of the period it reads %f", (progress, value) => {
    expect(bobClockAt(progress)).toBeCloseTo(value, 9);
  });
});
