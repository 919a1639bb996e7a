/**
 * The seven-day fortune value line chart, drawn by uPlot on a canvas: a curved line with dots,
 * a fading area below it, quarter grid lines, value labels on the left, date labels below, and a
 * tooltip for the point nearest a touch. The rules behind the numbers live in fortune-chart-model.
 */
import { useEffect, useRef, useState } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { GuguFortuneValuePoint } from "../../../core/api/records/fortune";
import {
  type ChartTooltip,
  chartPoints,
  fortuneChartModel,
  thinnedXAxisLabel,
  tooltipBelow,
  tooltipFor,
  xLabelStep,
  yAxisLabel,
} from "./fortune-chart-model";
import styles from "./profile-page.module.css";

const LINE = "#3F9A5E";
const PLOT_HEIGHT = 180;
const TOP_PADDING = 12;
const X_AXIS_SIZE = 30; // 22 for the labels, 8 between them and the plot
const TOUCH_MOUSE_GRACE_MS = 1000;
const DATA_ANIMATION_MS = 150;
const AXIS_FONT = '11px system-ui, "Noto Sans CJK SC", sans-serif';

const Y_AXIS_MIN_SIZE = 44;
const Y_AXIS_GAP = 6;
/** Half the tooltip's width at most, kept inside the card at the plot's edges. */
const TOOLTIP_HALF_WIDTH = 42;

interface ShownTooltip extends ChartTooltip {
  readonly left: number;
  readonly top: number;
  readonly below: boolean;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of the widest left-axis label at the axis font (1,000 and more need more than 44). */
function yAxisSize(labels: readonly string[]): number {
  measureContext ??= document.createElement("canvas").getContext("2d");
  if (measureContext) measureContext.font = AXIS_FONT;
  let widest = 0;
  for (const label of labels) {
    const width = measureContext ? measureContext.measureText(label).width : label.length * 6.5;
    widest = Math.max(widest, width);
  }
  return Math.max(Y_AXIS_MIN_SIZE, Math.ceil(widest + Y_AXIS_GAP + 4));
}

export function FortuneValueChart({ points: allPoints }: { points: readonly GuguFortuneValuePoint[] }) {
  const host = useRef<HTMLDivElement>(null);
  const [tooltip, setTooltip] = useState<ShownTooltip | null>(null);
  const shownValues = useRef<readonly number[] | null>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const points = chartPoints(allPoints);
    const model = fortuneChartModel(points);
    const ySize = yAxisSize(model.yTicks.map(yAxisLabel));
    let lastTouchAt = Number.NEGATIVE_INFINITY;
    const showTooltipAt = (u: uPlot) => {
      const idx = u.cursor.idx;
      const left = u.cursor.left ?? -1;
      if (idx === null || idx === undefined || left < 0) {
        setTooltip(null);
        return;
      }
      const spotLeft = u.valToPos(idx, "x");
      const tip = tooltipFor(points, idx, Math.abs(spotLeft - left));
      if (!tip) {
        setTooltip(null);
        return;
      }
      const plot = u.over.getBoundingClientRect();
      const frame = el.getBoundingClientRect();
      const top = plot.top - frame.top + u.valToPos(model.ys[idx], "y");
      const spotX = plot.left - frame.left + spotLeft;
      setTooltip({
        ...tip,
        left: Math.min(Math.max(spotX, TOOLTIP_HALF_WIDTH), frame.width - TOOLTIP_HALF_WIDTH),
        top,
        below: tooltipBelow(top),
      });
    };
    const options: uPlot.Options = {
      width: Math.max(1, el.clientWidth),
      height: PLOT_HEIGHT + TOP_PADDING + X_AXIS_SIZE,
      // Room on the right for the last date label, which is centred on the last point.
      padding: [TOP_PADDING, 22, 0, 0],
      legend: { show: false },
      scales: {
        x: { time: false, range: () => [model.xRange[0], model.xRange[1]] },
        y: { range: () => [0, model.yTop] },
      },
      axes: [
        {
          size: X_AXIS_SIZE,
          gap: 8,
          font: AXIS_FONT,
          stroke: "#8A948C",
          grid: { show: false },
          ticks: { show: false },
          splits: () => [...model.xTicks],
          // On a narrow plot only every few days are labelled, so the dates never run together.
          values: (u, splits) => {
            const step = xLabelStep(points.length, u.bbox.width / uPlot.pxRatio);
            return splits.map((x) => thinnedXAxisLabel(points, x, step));
          },
        },
        {
          size: ySize,
          gap: Y_AXIS_GAP,
          font: AXIS_FONT,
          stroke: "#8A948C",
          grid: { show: true, stroke: "rgba(31, 90, 52, 0.08)", width: 1 },
          ticks: { show: false },
          splits: () => [...model.yTicks],
          values: (_u, splits) => splits.map(yAxisLabel),
        },
      ],
      series: [
        {},
        {
          stroke: LINE,
          width: 3,
          cap: "round",
          paths: uPlot.paths.spline?.(),
          fill: (u) => {
            const { top, height } = u.bbox;
            const gradient = u.ctx.createLinearGradient(0, top, 0, top + height);
            gradient.addColorStop(0, "rgba(63, 154, 94, 0.2)");
            gradient.addColorStop(1, "rgba(63, 154, 94, 0)");
            return gradient;
          },
          // A dot of radius 3.2 inside a 2-unit white ring.
          points: { show: true, size: 8.4, width: 2, stroke: "#ffffff", fill: LINE },
        },
      ],
      cursor: {
        x: false,
        y: false,
        points: { show: false },
        drag: { x: false, y: false, setScale: false },
        bind: {
          // After a tap the browser's emulated mouse may leave at once; the tooltip of a finger
          // stays until the next touch instead.
          mouseleave: (_u, _target, handler) => (event) => {
            if (performance.now() - lastTouchAt > TOUCH_MOUSE_GRACE_MS) handler(event);
            return null;
          },
        },
      },
      hooks: { setCursor: [showTooltipAt] },
    };
    // New values for the same days glide from the old ones over 150 ms.
    const from = shownValues.current;
    shownValues.current = model.ys;
    const glide =
      from !== null && from.length === model.ys.length && from.some((v, i) => v !== model.ys[i])
        ? from
        : null;
    const chart = new uPlot(options, [[...model.xs], [...(glide ?? model.ys)]], el);
    let frame = 0;
    if (glide) {
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / DATA_ANIMATION_MS);
        chart.setData([[...model.xs], model.ys.map((v, i) => glide[i] + (v - glide[i]) * t)], false);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }

    // uPlot follows the mouse; a finger moves the same cursor.
    const over = chart.over;
    const onTouch = (event: TouchEvent) => {
      lastTouchAt = performance.now();
      const touch = event.touches[0];
      if (!touch) return;
      const rect = over.getBoundingClientRect();
      chart.setCursor({ left: touch.clientX - rect.left, top: touch.clientY - rect.top });
    };
    // uPlot measures the plot once and again only on scroll and resize; the tab slide and the
    // pull-to-refresh move it by transforms, so measure afresh before uPlot reads a mouse event.
    const remeasure = () => chart.syncRect();
    over.addEventListener("touchstart", onTouch, { passive: true });
    over.addEventListener("touchmove", onTouch, { passive: true });
    over.addEventListener("touchend", onTouch, { passive: true });
    for (const type of ["mouseenter", "mousemove", "mousedown"] as const) {
      over.addEventListener(type, remeasure, { capture: true });
    }

    const resize = new ResizeObserver(() => {
      const width = Math.max(1, el.clientWidth);
      if (width !== chart.width) chart.setSize({ width, height: chart.height });
    });
    resize.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      over.removeEventListener("touchstart", onTouch);
      over.removeEventListener("touchmove", onTouch);
      over.removeEventListener("touchend", onTouch);
      for (const type of ["mouseenter", "mousemove", "mousedown"] as const) {
        over.removeEventListener(type, remeasure, { capture: true });
      }
      chart.destroy();
      setTooltip(null);
    };
  }, [allPoints]);

  return (
    <div className={styles.chart} data-testid="fortune-value-chart">
      <div ref={host} className={styles.chartCanvas} />
      {tooltip ? (
        <div
          className={
            tooltip.below ? `${styles.chartTooltip} ${styles.chartTooltipBelow}` : styles.chartTooltip
          }
          role="tooltip"
          style={{ left: tooltip.left, top: tooltip.top }}
        >
          {tooltip.label}
          <br />
          {tooltip.value}
        </div>
      ) : null}
    </div>
  );
}
