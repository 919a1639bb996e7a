import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildChevronParts, buildGuguProfileIconParts } from "./gugu-profile-icon-parts";
import { GuguProfileChevronIcon, GuguProfilePixelIconWidget } from "./gugu-profile-pixel-icon";
import { partListDataUrl } from "./part-list-image";
import {
  cellKey,
  drawWithOutline,
  fillCells,
  INACTIVE_OUTLINE_COLOR,
  OUTLINE_COLOR,
  outlineCells,
  PART_GRID,
  type PixelRect,
} from "./part-list-painter";
import { cachedDrawingCount } from "./pixel-svg";
import { GUGU_PROFILE_PIXEL_ICONS, ZEZAVERAR_TAB_ICON_TYPES } from "./pixel-types";
import { tabIconOpacity, tabIconScale } from "./tab-icon-motion";
import { ZezaverarTabIcon } from "./zezaverar-tab-icon";
import { buildZezaverarTabIconParts } from "./zezaverar-tab-icon-parts";

const rect = (x: number, y: number, width: number, height: number): PixelRect => ({
  x,
  y,
  width,
  height,
  color: 0xffff0000,
});
const keys = (cells: Set<number>) =>
  [...cells].sort((a, b) => a - b).map((k) => [k % 64, Math.floor(k / 64)]);

function decodeSvg(url: string): string {
  return decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ""));
}

/** The rectangle widths a drawing's paths trace. */
function pathWidths(svg: string): number[] {
  return [...svg.matchAll(/M([\d.]+) [\d.]+H([\d.]+)/g)].map((m) => Number(m[2]) - Number(m[1]));
}

describe("part-list outline rule", () => {
  it.each([
    {
      name: "corner cell drops neighbours outside the grid",
      parts: [rect(0, 0, 1, 1)],
      outline: [
        [1, 0],
        [0, 1],
        [1, 1],
      ],
    },
    {
      name: "bottom-right corner",
      parts: [rect(23, 23, 1, 1)],
      outline: [
        [22, 22],
        [23, 22],
        [22, 23],
      ],
    },
    {
      name: "two touching rectangles share no outline",
      parts: [rect(5, 5, 1, 1), rect(6, 5, 1, 1)],
      outline: [
        [4, 4],
        [5, 4],
        [6, 4],
        [7, 4],
        [4, 5],
        [7, 5],
        [4, 6],
        [5, 6],
        [6, 6],
        [7, 6],
      ],
    },
  ])("$name", ({ parts, outline }) => {
    expect(keys(outlineCells(parts))).toEqual(outline);
  });

  it("never outlines a filled cell, and outlines the full ring of a lone block", () => {
    const parts = [rect(10, 10, 3, 2), rect(11, 9, 1, 4)];
    const fill = fillCells(parts);
    const outline = outlineCells(parts);
    for (const k of outline) expect(fill.has(k)).toBe(false);
    expect(outline.has(cellKey(9, 9))).toBe(true);
    expect(outline.has(cellKey(11, 8))).toBe(true);
    expect(outline.has(cellKey(11, 13))).toBe(true);
    expect(outline.size).toBe(18);
  });

  it("paints outline cells first, then the rectangles in list order at cell = width / 24", () => {
    const ops = drawWithOutline(
      [rect(0, 0, 1, 1), { ...rect(0, 0, 2, 1), color: 0xff00ff00 }],
      2,
      OUTLINE_COLOR,
    );
    const outlineOps = ops.slice(0, ops.length - 2);
    expect(outlineOps.every((o) => o.color === OUTLINE_COLOR && o.width === 2 && o.height === 2)).toBe(true);
    expect(outlineOps.map((o) => [o.x, o.y])).toEqual([
      [4, 0],
      [0, 2],
      [2, 2],
      [4, 2],
    ]);
    expect(ops.slice(-2)).toEqual([
      { x: 0, y: 0, width: 2, height: 2, color: 0xffff0000 },
      { x: 0, y: 0, width: 4, height: 2, color: 0xff00ff00 },
    ]);
    expect(drawWithOutline([rect(1, 1, 1, 1)], 30 / PART_GRID, OUTLINE_COLOR)[0].width).toBe(1.25);
  });
});

describe("part-list drawings", () => {
  const counts = { beast: 12, dividend: 15, fortune: 21, mine: 21 } as const;
  const profileCounts = {
    help: 13,
    service: 15,
    verified: 12,
    invite: 12,
    settings: 26,
    fortune: 21,
    arrowRight: 7,
  } as const;
  const inGrid = (p: PixelRect) => p.x >= 0 && p.y >= 0 && p.x + p.width <= 24 && p.y + p.height <= 24;

  it("keeps the tab icon counts and bounds, with the same rectangles in both looks", () => {
    for (const type of ZEZAVERAR_TAB_ICON_TYPES) {
      const on = buildZezaverarTabIconParts(type, true);
      const off = buildZezaverarTabIconParts(type, false);
      expect(on, type).toHaveLength(counts[type]);
      expect(on.every(inGrid), type).toBe(true);
      expect(off.map(({ color: _, ...r }) => r)).toEqual(on.map(({ color: _, ...r }) => r));
      for (const p of off) {
        const [r, g, b] = [(p.color >>> 16) & 255, (p.color >>> 8) & 255, p.color & 255];
        expect(Math.max(r, g, b) - Math.min(r, g, b), `${type} grey`).toBeLessThan(24);
      }
    }
    expect(buildZezaverarTabIconParts("beast", false)[2].color).toBe(0xffd7d9de);
  });

  it("keeps the profile icon counts and bounds", () => {
    for (const icon of GUGU_PROFILE_PIXEL_ICONS) {
      const list = buildGuguProfileIconParts(icon);
      expect(list, icon).toHaveLength(profileCounts[icon]);
      expect(list.every(inGrid), icon).toBe(true);
    }
    expect(buildChevronParts(true).map((p) => [p.x, p.y, p.width, p.height])).toEqual([
      [12, 10, 6, 4],
      [8, 6, 4, 12],
      [6, 8, 2, 8],
      [4, 10, 2, 4],
    ]);
  });

  it("draws an inactive tab icon with the grey outline and the active one with the dark one", () => {
    const grey = decodeSvg(
      partListDataUrl(
        "test:beast:off",
        48,
        () => buildZezaverarTabIconParts("beast", false),
        INACTIVE_OUTLINE_COLOR,
      ),
    );
    expect(grey).toContain('fill="#666c75"');
    expect(grey).not.toContain('fill="#172615"');
    // The outline's cells: 48 / 24.
    expect(Math.min(...pathWidths(grey))).toBe(2);
  });
});

describe("pixel components", () => {
  it("render tab, profile and chevron icons, reusing each drawing", async () => {
    const { container, rerender } = render(
      <div>
        <ZezaverarTabIcon type="beast" active={false} />
        <GuguProfilePixelIconWidget icon="settings" size={28} />
        <GuguProfileChevronIcon pointsLeft size={30} />
      </div>,
    );
    const drawn = [...container.querySelectorAll("svg")];
    expect(drawn).toHaveLength(3);
    // Inline, each is the very drawing its data URL holds.
    expect(drawn.every((svg) => pathWidths(svg.innerHTML).length > 10)).toBe(true);
    const before = cachedDrawingCount();
    rerender(
      <div>
        <ZezaverarTabIcon type="beast" active={false} />
        <GuguProfilePixelIconWidget icon="settings" size={28} />
        <GuguProfileChevronIcon pointsLeft size={30} />
      </div>,
    );
    expect(cachedDrawingCount()).toBe(before);
    const icon = container.querySelector("[data-pixel-tab-icon]") as HTMLElement;
    // The first frame shows the motion's first picture; the motion, and the rest it ends in, follow.
    expect(icon.style.transform).toBe("scale(1)");
    await waitFor(() => expect(icon.style.transform).toBe("scale(0.92)"));
    expect(icon.style.opacity).toBe("0.92");
  });

  it("rests at scale 1 and opacity 1 when active, and overshoots on the way", () => {
    expect(tabIconScale(true, 1)).toBeCloseTo(1);
    expect(tabIconOpacity(true, tabIconScale(true, 0))).toBe(0.88);
    expect(tabIconOpacity(true, 1)).toBeCloseTo(1);
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map((t) => tabIconScale(true, t)))).toBeGreaterThan(1);
  });
});
