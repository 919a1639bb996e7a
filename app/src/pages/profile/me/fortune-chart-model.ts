/**
 * The numbers behind the seven-day fortune value chart: where each point sits, the value range,
 * the axis ticks and their labels, and what a touch shows. Kept apart from the chart library so the
 * rules can be checked without a canvas.
 */
import type { GuguFortuneValuePoint } from "../../../core/api/records/fortune";
import { formatLabel, formatMoneyFixed } from "../../../core/utils/format";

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

export function fortuneChartModel(points: readonly GuguFortuneValuePoint[]): FortuneChartModel {
  const n = points.length;
  const ys = points.map((p) => p.unitFortuneValue);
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
