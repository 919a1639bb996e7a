/*
 * Checks how rectsToSvg groups rectangles into paths by reducing its SVG text to a list of fills
 * with rectangle counts. Each table row gives rectangles in paint order and the expected list, so
 * both the grouping and the stacking order are compared.
 */
import { describe, expect, it } from "vitest";
import { type PaintRect, rectsToSvg } from "./pixel-svg";

const r = (x: number, y: number, color: number, width = 1, height = 1): PaintRect => ({
  x,
  y,
  width,
  height,
  color,
});
const RED = 0xffff0000;
const BLUE = 0xff0000ff;
/**
 * Black with alpha 0x80: 128 / 255 gives the 0.502 expected in the fill.
 */
const SEE_THROUGH = 0x80000000;

/** The elements the SVG text holds, each as its fill and how many rectangles it paints. */
function elements(svg: string): string[] {
  return [...svg.matchAll(/<(rect|path)\b[^>]*>/g)].map(([element, tag]) => {
    const fill = element.match(/fill="([^"]+)"/)?.[1];
    const d = element.match(/ d="([^"]+)"/)?.[1] ?? "";
    // Each rectangle of a path opens with its own M, so three joined rectangles split into four
    // pieces and count as 3.
    return `${fill}×${tag === "rect" ? 1 : d.split("M").length - 1}`;
  });
}

describe("rectsToSvg", () => {
  it.each([
    ["same colour apart: one path", [r(0, 0, RED), r(2, 0, RED), r(4, 0, RED)], ["#ff0000×3"]],
    [
      "a colour joins its path past other colours it does not overlap",
      [r(0, 0, RED), r(1, 0, BLUE), r(2, 0, RED)],
      ["#ff0000×2", "#0000ff×1"],
    ],
    [
      "a rectangle drawn over another colour keeps its place above it",
      [r(0, 0, RED), r(1, 0, BLUE, 2), r(2, 0, RED)],
      ["#ff0000×1", "#0000ff×1", "#ff0000×1"],
    ],
    [
      "see-through rectangles that overlap stay apart (their overlap darkens)",
      [r(0, 0, SEE_THROUGH, 2), r(1, 0, SEE_THROUGH, 2), r(4, 0, SEE_THROUGH)],
      ["rgba(0,0,0,0.502)×1", "rgba(0,0,0,0.502)×2"],
    ],
    ["transparent rectangles are left out", [r(0, 0, 0x00ff0000), r(1, 0, RED)], ["#ff0000×1"]],
  ])("%s", (_name, rects, expected) => {
    expect(elements(rectsToSvg(rects))).toEqual(expected);
  });
});
