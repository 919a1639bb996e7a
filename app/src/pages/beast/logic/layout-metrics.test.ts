/*
 * Pins the numbers of the page layout for chosen screen sizes. The first suite feeds width, height
 * and top inset through a table and compares selected metrics. The later suites check artwork
 * sizes, then pass resolved metrics on to the column and board functions, as those depend on the
 * tier's gaps and minimums. Expected values are often written as products, such as 54 * 0.74, so
 * that the base size and the factor stay visible.
 */
import { describe, expect, it } from "vitest";
import {
  collisionArtworkSizeFor,
  gridArtworkSizeFor,
  resolveBoardCellLayout,
  resolveColumnLayout,
  resolveLayoutMetrics,
  type ZezaVerarLayoutMetrics,
} from "./layout-metrics";

/**
 * Partial, so a case lists just the metrics it is about; a metric left out of a case is not
 * checked there.
 */
type Expected = Partial<Record<keyof ZezaVerarLayoutMetrics, number | string | boolean>>;

function expectMetrics(actual: ZezaVerarLayoutMetrics, expected: Expected) {
  for (const [key, value] of Object.entries(expected)) {
    const got = actual[key as keyof ZezaVerarLayoutMetrics];
    // Numbers are compared to six decimals because the metrics are floating-point products, while
    // tier names and flags must match exactly. The key is passed as the message, so a failure
    // names the metric.
    if (typeof value === "number") expect(got, key).toBeCloseTo(value, 6);
    else expect(got, key).toBe(value);
  }
}

describe("resolveLayoutMetrics", () => {
  // Each row is name, width, height, top inset and expected metrics. The scale follows the tighter
  // dimension: 430×850 gives 850/932, whereas 340×900 gives 0.7906976744, which is 340/430. At
  // 390×700 the height ratio is about 0.751, but 0.76 is expected, a lower bound. Insets of 47 and
  // 51 do not count as a notch, while 59 and 60 do. In the partial shrink case, 258.45 / 336.2 is
  // about 0.769, just above the 0.74 seen in the fully shrunk rows.
  const cases: Array<[string, number, number, number, Expected]> = [
    [
      "compact phone 390×700, inset 47",
      390,
      700,
      47,
      {
        tier: "compact",
        hasNotch: false,
        scale: 0.76,
        wideFactor: 1,
        actionScale: 0.82,
        sceneHeight: 164.5,
        heroSize: 87.5,
        heroBottomGap: 16.72,
        topBaseHeight: 164.5 + 47 + 87.5 * 0.38,
        sideInset: 10.64,
        sectionGap: 7.6,
        shortcutShrink: 0.74,
        shortcutSize: 37,
        shortcutLabelSize: 7.77,
        shortcutIconSize: 18.5,
        shortcutSpacing: 8.14,
        shortcutLabelGap: 2.96,
        shortcutColumnWidth: 51,
        shortcutTopOffset: 8,
        heroIndent: 18,
        gridSpacing: 8,
        minCellHeight: 44,
        privilegePanelHeight: 78,
        privilegePanelGap: 2,
        privilegeCardSpacing: 6,
        privilegeCardWidth: 58,
        privilegeArtworkSize: 38,
        privilegeLabelSize: 6.5,
        actionBarHeight: 70,
      },
    ],
    [
      "medium by notch 430×850, inset 59",
      430,
      850,
      59,
      {
        tier: "medium",
        hasNotch: true,
        scale: 850 / 932,
        wideFactor: 1,
        actionScale: 0.88,
        sceneHeight: 221,
        heroSize: 119,
        heroBottomGap: (28 * 850) / 932,
        topBaseHeight: 221 + 59 + 119 * 0.38,
        sideInset: (14 * 850) / 932,
        sectionGap: (14 * 850) / 932,
        shortcutShrink: 0.74,
        shortcutSize: 54 * 0.74,
        shortcutColumnWidth: 54 * 0.74 + 14,
        shortcutTopOffset: 8,
        gridSpacing: 10,
        minCellHeight: 50,
        privilegePanelHeight: 94,
        privilegePanelGap: 6,
        privilegeCardWidth: 66,
        privilegeArtworkSize: 46,
        privilegeLabelSize: 7.2,
        actionBarHeight: 76,
      },
    ],
    [
      "large tablet 1024×1300, inset 24",
      1024,
      1300,
      24,
      {
        tier: "large",
        isLarge: true,
        scale: 1,
        wideFactor: 1.14,
        actionScale: 1.06,
        sceneHeight: 282,
        heroSize: 132,
        heroBottomGap: 34,
        topBaseHeight: 282 + 24 + 132 * 0.28,
        sideInset: 14,
        sectionGap: 20,
        shortcutShrink: 0.74,
        shortcutSize: 61 * 0.74,
        shortcutLabelSize: 13.8 * 0.74,
        shortcutColumnWidth: 61 * 0.74 + 22,
        shortcutTopOffset: 12,
        heroIndent: 26,
        gridSpacing: 12,
        minCellHeight: 56,
        privilegePanelHeight: 136 * 1.14,
        privilegeCardWidth: 100.32,
        privilegeArtworkSize: 68 * 1.14,
        privilegeLabelSize: 9.2,
        actionBarHeight: 92,
      },
    ],
    [
      // room 276.45 − 18 against need 336.2: a shrink inside the clamp
      "medium without notch 430×970: partial shortcut shrink",
      430,
      970,
      0,
      {
        tier: "medium",
        actionScale: 0.93,
        sceneHeight: 970 * 0.285,
        heroSize: 132,
        shortcutShrink: (970 * 0.285 - 18) / 336.2,
        shortcutSpacing: (13 * (970 * 0.285 - 18)) / 336.2,
      },
    ],
    [
      "narrow but tall 340×900 is compact with the narrow side inset",
      340,
      900,
      0,
      {
        tier: "compact",
        scale: 0.7906976744,
        sideInset: 10 * 0.7906976744,
        sceneHeight: 211.5,
        heroSize: 112.5,
      },
    ],
    [
      "wide 520×900 is medium with the wide factor",
      520,
      900,
      0,
      { tier: "medium", wideFactor: 1.14, privilegeCardWidth: 66 * 1.14, actionScale: 0.93 },
    ],
    [
      "notch on a compact screen keeps the compact values",
      360,
      700,
      60,
      { tier: "compact", hasNotch: true, actionScale: 0.82, sceneHeight: 164.5 },
    ],
    [
      "tall low scene is clamped to its lower bounds",
      440,
      600,
      0,
      { tier: "compact", sceneHeight: 158, heroSize: 75 },
    ],
    [
      "large at the boundary 440×980 without notch",
      440,
      980,
      51,
      {
        tier: "large",
        hasNotch: false,
        wideFactor: 1,
        sceneHeight: 282,
        topBaseHeight: 282 + 51 + 132 * 0.28,
      },
    ],
  ];

  it.each(cases)("%s", (_name, width, height, inset, expected) => {
    expectMetrics(resolveLayoutMetrics(width, height, inset), expected);
  });

  it("sets exactly one tier flag", () => {
    for (const [w, h] of [
      [390, 700],
      [430, 850],
      [1024, 1300],
    ]) {
      // The inset is 0 here, unlike in the table, so this checks that the flags exclude each other
      // and not which tier a size gets.
      const m = resolveLayoutMetrics(w, h, 0);
      expect([m.isCompact, m.isMedium, m.isLarge].filter(Boolean)).toHaveLength(1);
    }
  });
});

describe("artwork sizes in a cell", () => {
  // The middle row shows the plain ratios, 0.6 and 0.48 of the base. The outer rows show the
  // bounds: base 40 would give 24 and 19.2 but is held up at 38 and 30, and base 100 would give 60
  // and 48 but is held down at 52 and 42.
  it.each([
    [40, 38, 30],
    [75, 45, 36],
    [100, 52, 42],
  ])("base %d → grid %d, collision %d", (base, grid, collision) => {
    expect(gridArtworkSizeFor(base)).toBeCloseTo(grid);
    expect(collisionArtworkSizeFor(base)).toBeCloseTo(collision);
  });
});

describe("column and board layout", () => {
  it("drops the privilege strip's height from the top minimum when there are no privilege beasts", () => {
    const m = resolveLayoutMetrics(390, 844, 47);
    const withStrip = resolveColumnLayout(m, 390, 844, true);
    const without = resolveColumnLayout(m, 390, 844, false);
    // Subtracting the two minimums cancels everything they share, leaving the strip's own cost:
    // its panel height plus 0.3 of a section gap, less 2.
    expect(withStrip.topMinimum - without.topMinimum).toBeCloseTo(
      m.privilegePanelHeight + 0.3 * m.sectionGap - 2,
    );
  });

  it("collapses the board to 0 instead of overlapping the action bar", () => {
    const m = resolveLayoutMetrics(390, 400, 47);
    const layout = resolveColumnLayout(m, 390, 400, true);
    // On a screen this short the top area keeps its minimum and the board gives way, with its
    // height stopping at 0 and not going negative.
    expect(layout.gridHeight).toBe(0);
    expect(layout.topAreaHeight).toBeCloseTo(layout.topMinimum);
  });

  it("gives spare height to the top area and keeps the board square-celled", () => {
    const m = resolveLayoutMetrics(430, 1200, 0);
    const layout = resolveColumnLayout(m, 430, 1200, false);
    // Three rows and the two gaps between them, each row as high as a cell is wide.
    expect(layout.gridHeight).toBeCloseTo(3 * layout.cellWidth + 2 * m.gridSpacing);
    // The top area, board, action bar and two section gaps must add up to the full screen height,
    // so spare height cannot go missing between them.
    expect(layout.topAreaHeight + layout.gridHeight + m.actionBarHeight + 2 * m.sectionGap).toBeCloseTo(1200);
  });

  it("clamps the cell height between the minimum and the cell width", () => {
    const m = resolveLayoutMetrics(390, 844, 47); // medium: gap 10, min cell 50
    // Four columns have three gaps, so the cell width is (362 - 30) / 4 = 83. The height available
    // would allow far more, so the width is the limit.
    expect(resolveBoardCellLayout(m, 362, 1000).cellHeight).toBeCloseTo(83);
    // Three rows in 100 would leave (100 - 20) / 3, about 26.7 each, so the minimum of 50 applies
    // even though the rows then need more than the height given.
    expect(resolveBoardCellLayout(m, 362, 100).cellHeight).toBe(50);
    // narrower than the minimum: the width wins
    const narrow = resolveBoardCellLayout(m, 190, 1000);
    // The cell width is (190 - 30) / 4 = 40, below the minimum height of 50, so the upper limit
    // must be applied after the lower one.
    expect(narrow.cellHeight).toBeCloseTo(40);
    expect(narrow.cellBase).toBeCloseTo(40);
  });
});
