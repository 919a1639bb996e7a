/**
 * The numbers behind the seven-day fortune value chart: where each point sits, the value range,
 * the axis ticks and their labels, and what a touch shows. Kept apart from the chart library so the
 * rules can be checked without a canvas.
 */
import type { GuguFortuneValuePoint } from "../../../core/api/records/fortune";
import { formatLabel, formatMoneyFixed, MAX_SHOWN_MAGNITUDE } from "../../../core/utils/format";

export interface FortuneChartModel {
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** The top of the value range; the bottom is always 0. */
  readonly yTop: number;
  /** Left-axis ticks every quarter of the range, both ends included. */
  readonly yTicks: readonly number[];
  readonly xRange: readonly [number, number];
  /** One tick per point. */
  readonly xTicks: readonly number[];
}

/** The most points drawn (the latest ones): a week is seven, a broken answer must not flood it. */
export const MAX_CHART_POINTS = 60;

/** The points the chart draws: at most the latest MAX_CHART_POINTS. */
export function chartPoints(points: readonly GuguFortuneValuePoint[]): readonly GuguFortuneValuePoint[] {
  return points.length > MAX_CHART_POINTS ? points.slice(points.length - MAX_CHART_POINTS) : points;
}

/** A value the plot can hold: non-finite ones sit at 0, huge ones at the largest shown magnitude. */
function plottable(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(-MAX_SHOWN_MAGNITUDE, Math.min(MAX_SHOWN_MAGNITUDE, value));
}

export function fortuneChartModel(points: readonly GuguFortuneValuePoint[]): FortuneChartModel {
  const n = points.length;
  const ys = points.map((p) => plottable(p.unitFortuneValue));
  const max = ys.reduce((m, v) => Math.max(m, v), 0);
  const yTop = max <= 0 ? 1 : max * 1.2;
  const step = yTop / 4;
  // A lone point sits in the middle of the plot rather than on its left edge.
  const xRange: [number, number] = n === 0 ? [0, 1] : n === 1 ? [-0.5, 0.5] : [0, n - 1];
  return {
    xs: points.map((_, i) => i),
    ys,
    yTop,
    yTicks: [0, 1, 2, 3, 4].map((i) => (i === 4 ? yTop : step * i)),
    xRange,
    xTicks: points.map((_, i) => i),
  };
}

/** The left-axis label of a tick. */
export function yAxisLabel(value: number): string {
  return formatMoneyFixed(value);
}

/** The bottom-axis label at `x`: the point's date label, nothing outside the points. */
export function xAxisLabel(points: readonly GuguFortuneValuePoint[], x: number): string {
  if (!Number.isInteger(x) || x < 0 || x > points.length - 1) return "";
  return formatLabel(points[x].date);
}

/** Room a date label needs along the axis ("03/05" at the axis font, plus a gap). */
export const X_LABEL_SPACING = 40;

/**
 * Every how many points a date label is written so labels never collide: 1 while the points are
 * at least X_LABEL_SPACING apart (seven days at 360 px), more on a narrow plot or many points.
 */
export function xLabelStep(pointCount: number, plotWidth: number): number {
  if (pointCount < 2 || plotWidth <= 0) return 1;
  const spacing = plotWidth / (pointCount - 1);
  return Math.max(1, Math.ceil(X_LABEL_SPACING / spacing));
}

/** The bottom-axis label at `x` when only every `step`-th is written; the last always is. */
export function thinnedXAxisLabel(points: readonly GuguFortuneValuePoint[], x: number, step: number): string {
  const last = points.length - 1;
  // The last day matters most; the label before it gives way when they would collide.
  const shown = x === last || (x % step === 0 && last - x >= step);
  return shown ? xAxisLabel(points, x) : "";
}

/** Height the tooltip box takes above a point (two lines, padding and the gap to the dot). */
export const TOOLTIP_CLEARANCE = 54;

/** Whether the tooltip goes below the point: above it would leave the chart and cover the heading. */
export function tooltipBelow(pointTop: number): boolean {
  return pointTop < TOOLTIP_CLEARANCE;
}

/** The heading's "1 福气 ≈ … 元". */
export function unitValueText(currentUnitFortuneValue: number): string {
  return `1 福气 ≈ ${formatMoneyFixed(currentUnitFortuneValue)} 元`;
}

/** How far from a point (along x, in screen units) a touch still picks it. */
export const TOUCH_RADIUS = 10;

export interface ChartTooltip {
  readonly label: string;
  readonly value: string;
}

/**
 * The tooltip of the touched spot at data x `spotX`, `distance` screen units away from it along x;
 * null when nothing is near enough.
 */
export function tooltipFor(
  points: readonly GuguFortuneValuePoint[],
  spotX: number,
  distance: number,
): ChartTooltip | null {
  if (distance > TOUCH_RADIUS) return null;
  const index = Math.trunc(spotX);
  const point = points[index];
  if (!point) return null;
  return { label: formatLabel(point.date), value: `${formatMoneyFixed(point.unitFortuneValue)} 元` };
}
