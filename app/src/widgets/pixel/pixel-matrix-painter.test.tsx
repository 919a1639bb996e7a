import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ACTION_GLYPH_FALLBACK, actionGlyphBackground, paintActionGlyph } from "./action-glyph-drawing";
import { paintBeastSprite, SPRITE_OUTLINE, spriteColorOf } from "./beast-sprite-painter";
import { SPRITE_TABLE, spriteMatrix } from "./beast-sprite-table";
import { ClaimBubbleTail } from "./claim-bubble-tail";
import { paintPandaLogo } from "./panda-logo-drawing";
import { PixelActionGlyph } from "./pixel-action-glyph";
import { PixelBeastSprite } from "./pixel-beast-sprite";
import { argbToCss, inactiveGrey } from "./pixel-color";
import { PixelIcon } from "./pixel-icon";
import { FORTUNE_POUCH, paintPixelIcon } from "./pixel-icon-drawing";
import { paintMatrix } from "./pixel-matrix-painter";
import { PixelPandaLogo } from "./pixel-panda-logo";
import { PixelPlusGlyph } from "./pixel-plus-glyph";
import { type PaintRect, rectsToSvg } from "./pixel-svg";
import { buildPixelTabIconParts } from "./pixel-tab-icon-parts";
import { PixelTabIconWidget } from "./pixel-tab-icon-widget";
import { BEAST_SPRITES, PIXEL_TAB_ICONS } from "./pixel-types";
import { UnlockBackdrop } from "./unlock-backdrop";
import { GLOW_BARS, glowBarCentre } from "./unlock-backdrop-drawing";

describe("matrix drawing", () => {
  it("sizes cells from the row count and the first row, skipping cells past a short row", () => {
    const ops = paintMatrix(["ab", "a"], { width: 20, height: 10, colorOf: (ch) => (ch === "a" ? 1 : 2) });
    expect(ops).toEqual([
      { x: 0, y: 0, width: 10, height: 5, color: 1 },
      { x: 10, y: 0, width: 10, height: 5, color: 2 },
      { x: 0, y: 5, width: 10, height: 5, color: 1 },
    ]);
    expect(paintMatrix([], { width: 10, height: 10, colorOf: () => 1 })).toEqual([]);
  });

  it.each([
    { ch: "#", expected: 0xff87cbe7 },
    { ch: ".", expected: SPRITE_OUTLINE },
    { ch: "O", expected: 0xffffffff },
    { ch: "-", expected: 0xff519abb },
    { ch: "+", expected: 0xffc5edfa },
    { ch: " ", expected: null },
    { ch: "x", expected: null },
  ])("maps sprite character '$ch'", ({ ch, expected }) => {
    expect(spriteColorOf("rat")(ch)).toBe(expected);
  });

  it("draws a sprite at 64 units with 4-unit cells painted 4.5 wide", () => {
    const ops = paintBeastSprite("rat", 64);
    const first = ops[0];
    expect(first).toMatchObject({ x: 20, y: 64 / 14, width: 4.5, height: 64 / 14 + 0.5 });
  });

  it("keeps every sprite 14 × 16 in the four drawing characters", () => {
    for (const sprite of BEAST_SPRITES) {
      const m = SPRITE_TABLE[sprite];
      expect(m, sprite).toHaveLength(14);
      for (const row of m) expect(row, sprite).toMatch(/^[#.O ]{16}$/);
    }
    expect(spriteMatrix("unknown" as never)).toBe(SPRITE_TABLE.rat);
  });

  it("fills the fortune pouch without '-' cells and with transparent unknown characters", () => {
    const ops = paintPixelIcon(FORTUNE_POUCH, 140, 120);
    const cells = FORTUNE_POUCH.join("").replace(/-/g, "").length;
    expect(ops).toHaveLength(cells);
    expect(ops[0]).toEqual({ x: 50, y: 0, width: 10, height: 10, color: 0xff0a2510 });
    expect(paintPixelIcon(["Z-"], 2, 1)).toEqual([{ x: 0, y: 0, width: 1, height: 1, color: 0 }]);
  });

  it.each([
    { enabled: true, ch: "Y", color: 0xffffd34d },
    { enabled: false, ch: "Y", color: 0xff9aa28d },
    { enabled: true, ch: "?", color: ACTION_GLYPH_FALLBACK },
    { enabled: false, ch: "?", color: ACTION_GLYPH_FALLBACK },
  ])("colours action glyph '$ch' (enabled $enabled)", ({ enabled, ch, color }) => {
    const ops = paintActionGlyph("recycle", 16, enabled, [`${ch}.`]);
    expect(ops).toEqual([{ x: 0, y: 0, width: 8, height: 16, color }]);
  });

  it("uses the bin for recycle and the orb for auto, on a brighter tile when highlighted", () => {
    expect(paintActionGlyph("auto", 16, true)[0]).toMatchObject({ x: 6, y: 0, color: 0xffff8fd0 });
    expect(paintActionGlyph("recycle", 16, true)[0]).toMatchObject({ x: 5, y: 0, color: 0xffffd34d });
    expect([actionGlyphBackground(true), actionGlyphBackground(false)]).toEqual([0x33ffffff, 0x18ffffff]);
  });

  it("draws the panda logo's ten rectangles on an 18 grid", () => {
    const ops = paintPandaLogo(36);
    expect(ops).toHaveLength(10);
    expect(ops[2]).toEqual({ x: 8, y: 8, width: 20, height: 16, color: 0xfffafafa });
  });

  it("moves the glow bars with progress", () => {
    expect(glowBarCentre(GLOW_BARS[0], 100, 200, 1)).toEqual([20, 80]);
    expect(glowBarCentre(GLOW_BARS[1], 100, 100, 1)[0]).toBeCloseTo(69);
  });
});

describe("rectangles as paths", () => {
  const RED = 0xffff0000;
  const BLUE = 0xff0000ff;
  const GLASS = 0x80ffffff;
  const at = (x: number, y: number, color: number, size = 2): PaintRect => ({
    x,
    y,
    width: size,
    height: size,
    color,
  });
  /** Each path's colour and how many rectangles it traces, in paint order. */
  const paths = (rects: PaintRect[]) =>
    [...rectsToSvg(rects).matchAll(/<path d="([^"]*)" fill="([^"]*)"\/>/g)].map((m) => [
      m[2],
      m[1].split("M").length - 1,
    ]);

  it.each([
    { name: "one colour, one path", rects: [at(0, 0, RED), at(4, 0, RED)], want: [["#ff0000", 2]] },
    {
      name: "a later rectangle over another colour stays on top",
      rects: [at(0, 0, RED), at(1, 1, BLUE), at(2, 2, RED)],
      want: [
        ["#ff0000", 1],
        ["#0000ff", 1],
        ["#ff0000", 1],
      ],
    },
    {
      name: "one clear of what was painted since joins its colour",
      rects: [at(0, 0, RED), at(1, 1, BLUE), at(8, 8, RED)],
      want: [
        ["#ff0000", 2],
        ["#0000ff", 1],
      ],
    },
    {
      name: "translucent ones that overlap keep blending twice",
      rects: [at(0, 0, GLASS), at(1, 1, GLASS), at(8, 8, GLASS)],
      want: [
        ["rgba(255,255,255,0.502)", 1],
        ["rgba(255,255,255,0.502)", 2],
      ],
    },
    {
      name: "invisible and empty rectangles are left out",
      rects: [at(0, 0, 0x00ff0000), at(0, 0, RED, 0), at(1, 1, BLUE)],
      want: [["#0000ff", 1]],
    },
  ])("$name", ({ rects, want }) => {
    expect(paths(rects)).toEqual(want);
  });

  it("traces each rectangle's corners", () => {
    expect(rectsToSvg([{ x: 1.5, y: 2, width: 3, height: 0.25, color: RED }])).toBe(
      '<path d="M1.5 2H4.5V2.25H1.5z" fill="#ff0000"/>',
    );
  });
});

describe("colours", () => {
  it.each([
    { color: 0xff172615, css: "#172615" },
    { color: 0x33ffffff, css: "rgba(255,255,255,0.2)" },
    { color: 0x00000000, css: "rgba(0,0,0,0)" },
  ])("writes $css", ({ color, css }) => {
    expect(argbToCss(color)).toBe(css);
  });

  it("turns vivid colours into greys that keep their lightness order", () => {
    const dark = inactiveGrey(0xff3d2b1f);
    const light = inactiveGrey(0xffffd666);
    expect(dark & 0xff).toBeLessThan(light & 0xff);
    expect(dark >>> 24).toBe(0xff);
  });

  it("gives every shortcut icon 9 to 26 rectangles inside the grid", () => {
    for (const icon of PIXEL_TAB_ICONS) {
      const list = buildPixelTabIconParts(icon);
      expect(list.length, icon).toBeGreaterThanOrEqual(9);
      expect(list.length, icon).toBeLessThanOrEqual(26);
      expect(list.every((p) => p.x >= 0 && p.y >= 0 && p.x + p.width <= 24 && p.y + p.height <= 24)).toBe(
        true,
      );
    }
  });
});

describe("pixel components render", () => {
  it("draws each component at its size", () => {
    const { container } = render(
      <div>
        <PixelIcon size={100} />
        <PixelBeastSprite sprite="tiger" size={64} />
        <PixelPandaLogo size={48} />
        <PixelActionGlyph type="auto" size={26} enabled highlighted={false} />
        <PixelPlusGlyph />
        <PixelTabIconWidget icon="music" size={20} active />
        <ClaimBubbleTail />
        <div style={{ position: "relative" }}>
          <UnlockBackdrop progress={0.5} />
        </div>
      </div>,
    );
    // Plain rectangles are drawn inline; the tail's gradient has an id and stays an image.
    const sizes = [...container.querySelectorAll("img, svg")].map((el) => [
      el.tagName.toLowerCase(),
      Number(el.getAttribute("width")),
      Number(el.getAttribute("height")),
    ]);
    expect(sizes).toEqual([
      ["svg", 100, 100],
      ["svg", 64, 64],
      ["svg", 48, 48],
      ["svg", 26, 26],
      ["svg", 22, 22],
      ["svg", 20, 20],
      ["img", 14, 8],
    ]);
    const backdrop = container.querySelector("[data-unlock-backdrop]") as HTMLElement;
    expect(backdrop.style.getPropertyValue("--unlock-progress")).toBe("0.5");
    expect(backdrop.children).toHaveLength(4);
  });
});
