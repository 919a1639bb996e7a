/**
 * Sizes of the beast page, derived from the body's width and height and the top safe-area inset.
 * Pure arithmetic, recomputed on every layout pass.
 *
 *   resolveLayoutMetrics(width: number, height: number, topInset: number): ZezaVerarLayoutMetrics
 *   gridArtworkSizeFor(cellBase: number): number
 *   collisionArtworkSizeFor(cellBase: number): number
 *   resolveColumnLayout(metrics, width, height, hasPrivilegeBeasts): ZezaVerarColumnLayout
 *   resolveBoardCellLayout(metrics, boardWidth, availableHeight): BoardCellLayout
 */

export type LayoutTier = "compact" | "medium" | "large";

export interface ZezaVerarLayoutMetrics {
  readonly tier: LayoutTier;
  readonly isCompact: boolean;
  readonly isMedium: boolean;
  readonly isLarge: boolean;
  /** Top inset of 52 px or more. */
  readonly hasNotch: boolean;
  readonly scale: number;
  readonly wideFactor: number;
  readonly actionScale: number;
  readonly sceneHeight: number;
  readonly heroSize: number;
  readonly heroBottomGap: number;
  readonly topBaseHeight: number;
  readonly sideInset: number;
  readonly sectionGap: number;
  /** Factor ≤ 1 applied to the shortcut column so it fits the scene. */
  readonly shortcutShrink: number;
  readonly shortcutSize: number;
  readonly shortcutLabelSize: number;
  readonly shortcutIconSize: number;
  readonly shortcutSpacing: number;
  readonly shortcutLabelGap: number;
  readonly shortcutColumnWidth: number;
  readonly shortcutTopOffset: number;
  readonly heroIndent: number;
  readonly gridSpacing: number;
  readonly minCellHeight: number;
  readonly privilegePanelHeight: number;
  readonly privilegePanelGap: number;
  readonly privilegeCardSpacing: number;
  readonly privilegeCardWidth: number;
  readonly privilegeArtworkSize: number;
  readonly privilegeLabelSize: number;
  readonly actionBarHeight: number;
}

interface TierConstants {
  heroBottomGap: number;
  sectionGap: number;
  shortcutSize: number;
  shortcutLabelSize: number;
  shortcutSpacing: number;
  shortcutLabelGap: number;
  shortcutColumnExtra: number;
  shortcutTopOffset: number;
  heroIndent: number;
  gridSpacing: number;
  minCellHeight: number;
  privilegePanelHeight: number;
  privilegePanelGap: number;
  privilegeCardSpacing: number;
  privilegeCardWidth: number;
  privilegeArtworkSize: number;
  privilegeLabelSize: number;
  actionBarHeight: number;
}

const TIERS: Record<LayoutTier, TierConstants> = {
  compact: {
    heroBottomGap: 22,
    sectionGap: 10,
    shortcutSize: 50,
    shortcutLabelSize: 10.5,
    shortcutSpacing: 11,
    shortcutLabelGap: 4,
    shortcutColumnExtra: 14,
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
  medium: {
    heroBottomGap: 28,
    sectionGap: 14,
    shortcutSize: 54,
    shortcutLabelSize: 11.3,
    shortcutSpacing: 13,
    shortcutLabelGap: 5,
    shortcutColumnExtra: 14,
    shortcutTopOffset: 8,
    heroIndent: 18,
    gridSpacing: 10,
    minCellHeight: 50,
    privilegePanelHeight: 94,
    privilegePanelGap: 6,
    privilegeCardSpacing: 8,
    privilegeCardWidth: 66,
    privilegeArtworkSize: 46,
    privilegeLabelSize: 7.2,
    actionBarHeight: 76,
  },
  large: {
    heroBottomGap: 34,
    sectionGap: 20,
    shortcutSize: 61,
    shortcutLabelSize: 13.8,
    shortcutSpacing: 17,
    shortcutLabelGap: 5,
    shortcutColumnExtra: 22,
    shortcutTopOffset: 12,
    heroIndent: 26,
    gridSpacing: 12,
    minCellHeight: 56,
    privilegePanelHeight: 136,
    privilegePanelGap: 6,
    privilegeCardSpacing: 8,
    privilegeCardWidth: 88,
    privilegeArtworkSize: 68,
    privilegeLabelSize: 9.2,
    actionBarHeight: 92,
  },
};

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function resolveLayoutMetrics(
  width: number,
  height: number,
  topInset: number,
): ZezaVerarLayoutMetrics {
  const isCompact = height < 780 || width < 360;
  const hasNotch = topInset >= 52;
  const isMedium = !isCompact && (height < 980 || width < 440 || hasNotch);
  const isLarge = !isCompact && !isMedium;
  const tier: LayoutTier = isCompact ? "compact" : isMedium ? "medium" : "large";
  const base = TIERS[tier];

  const scale = clamp(Math.min(width / 430, height / 932), 0.76, 1.0);
  const wideFactor = width >= 520 || height >= 1000 ? 1.14 : 1;
  const actionScale = isCompact ? 0.82 : hasNotch ? 0.88 : isMedium ? 0.93 : 1.06;

  // Ratios go compact → notch → medium → large: a notch only changes a non-compact layout.
  const sceneRatio = isCompact ? 0.235 : hasNotch ? 0.26 : isMedium ? 0.285 : 0.32;
  const sceneHeight = clamp(height * sceneRatio, isCompact ? 158 : 180, 282);
  const heroRatio = isCompact ? 0.125 : hasNotch ? 0.14 : isMedium ? 0.155 : 0.17;
  const heroSize = clamp(height * heroRatio, isCompact ? 74 : 88, 132);
  const topBaseHeight = sceneHeight + topInset + heroSize * (isLarge ? 0.28 : 0.38);

  // The three shortcut buttons with their labels must fit the scene's height.
  const need =
    4 * base.shortcutSize +
    3 * base.shortcutSpacing +
    4 * (base.shortcutLabelSize + base.shortcutLabelGap + 4);
  const room = sceneHeight - base.shortcutTopOffset - 10;
  const shortcutShrink = need > room ? clamp(room / need, 0.74, 1) : 1;
  const shortcutSize = base.shortcutSize * shortcutShrink;

  return {
    tier,
    isCompact,
    isMedium,
    isLarge,
    hasNotch,
    scale,
    wideFactor,
    actionScale,
    sceneHeight,
    heroSize,
    heroBottomGap: base.heroBottomGap * scale,
    topBaseHeight,
    sideInset: (width < 380 ? 10 : 14) * scale,
    sectionGap: base.sectionGap * scale,
    shortcutShrink,
    shortcutSize,
    shortcutLabelSize: base.shortcutLabelSize * shortcutShrink,
    shortcutIconSize: shortcutSize * 0.5,
    shortcutSpacing: base.shortcutSpacing * shortcutShrink,
    shortcutLabelGap: base.shortcutLabelGap * shortcutShrink,
    shortcutColumnWidth: shortcutSize + base.shortcutColumnExtra,
    shortcutTopOffset: base.shortcutTopOffset,
    heroIndent: base.heroIndent,
    gridSpacing: base.gridSpacing,
    minCellHeight: base.minCellHeight,
    privilegePanelHeight: base.privilegePanelHeight * wideFactor,
    privilegePanelGap: base.privilegePanelGap,
    privilegeCardSpacing: base.privilegeCardSpacing,
    privilegeCardWidth: base.privilegeCardWidth * wideFactor,
    privilegeArtworkSize: base.privilegeArtworkSize * wideFactor,
    privilegeLabelSize: base.privilegeLabelSize,
    actionBarHeight: base.actionBarHeight,
  };
}

/** Artwork size inside a board cell whose base (min of width and height) is `cellBase`. */
export function gridArtworkSizeFor(cellBase: number): number {
  return clamp(cellBase * 0.6, 38, 52);
}

/** Size of each of the two colliding beasts inside the target cell. */
export function collisionArtworkSizeFor(cellBase: number): number {
  return clamp(cellBase * 0.48, 30, 42);
}

export interface ZezaVerarColumnLayout {
  /** Height the top area needs at least (scene, hero, privilege strip). */
  readonly topMinimum: number;
  /** The top area; it absorbs any spare height. */
  readonly topAreaHeight: number;
  /** Board height; 0 rather than overlapping the action bar. */
  readonly gridHeight: number;
  readonly cellWidth: number;
}

/** Splits the body's height between the top area, the board and the action bar. */
export function resolveColumnLayout(
  metrics: ZezaVerarLayoutMetrics,
  width: number,
  height: number,
  hasPrivilegeBeasts: boolean,
): ZezaVerarColumnLayout {
  const cellWidth = (width - 2 * metrics.sideInset - 3 * metrics.gridSpacing) / 4;
  const topMinimum =
    metrics.topBaseHeight +
    metrics.heroBottomGap +
    (hasPrivilegeBeasts ? metrics.privilegePanelHeight + 0.3 * metrics.sectionGap : 2);
  const rest = height - metrics.actionBarHeight - 2 * metrics.sectionGap;
  const gridHeight = Math.max(0, Math.min(3 * cellWidth + 2 * metrics.gridSpacing, rest - topMinimum));
  const topAreaHeight = Math.max(topMinimum, rest - gridHeight);
  return { topMinimum, topAreaHeight, gridHeight, cellWidth };
}

export interface BoardCellLayout {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly boardHeight: number;
  /** min(cell width, cell height): what artwork sizes derive from. */
  readonly cellBase: number;
}

/**
 * Cells of the 4 × 3 board. On a board so narrow that the cell width falls below the minimum cell
 * height, the width wins: a cell is never taller than it is wide.
 */
export function resolveBoardCellLayout(
  metrics: ZezaVerarLayoutMetrics,
  boardWidth: number,
  availableHeight: number,
): BoardCellLayout {
  const gap = metrics.gridSpacing;
  const cellWidth = Math.max(0, (boardWidth - 3 * gap) / 4);
  const boardHeight = Math.max(0, Math.min(3 * cellWidth + 2 * gap, availableHeight));
  const cellHeight = Math.min(Math.max((boardHeight - 2 * gap) / 3, metrics.minCellHeight), cellWidth);
  return { cellWidth, cellHeight, boardHeight, cellBase: Math.min(cellWidth, cellHeight) };
}
