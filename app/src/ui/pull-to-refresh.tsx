/**
 * Pull-to-refresh scroll area. `<PullToRefresh onRefresh={async () => …}>` scrolls its children
 * vertically (with bounce where the engine has it); a downward pull that starts with the content at
 * its top and passes the trigger distance shows a spinner `displacement` units from the top (white
 * disc, `color` stroke of `strokeWidth`) until `onRefresh` settles. Without `onRefresh` it is a plain
 * scroll area. `alwaysScrollable` lets short content be pulled too. A second pull while refreshing
 * does nothing.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { CircularProgress } from "./circular-progress";
import styles from "./pull-to-refresh.module.css";

interface Props {
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  displacement?: number;
  strokeWidth?: number;
  alwaysScrollable?: boolean;
  className?: string;
  style?: CSSProperties;
  contentClassName?: string;
  contentStyle?: CSSProperties;
}

/**
 * Measured in damped distance, not finger travel. Release needs 80% of it, 57.6, which at a
 * damping of 0.55 takes about 105 px of finger movement.
 */
const TRIGGER = 72;

export function PullToRefresh({
  onRefresh,
  children,
  color = "#4FA36D",
  displacement = 40,
  strokeWidth = 2.5,
  alwaysScrollable = true,
  className,
  style,
  contentClassName,
  contentStyle,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors `refreshing` for the native listeners: they are bound once per `enabled` value and
  // would otherwise keep seeing the state of an old render.
  const refreshingRef = useRef(false);
  const refreshRef = useRef(onRefresh);
  // Updated on each render, so an inline `onRefresh` is called in its latest form without
  // rebinding the listeners.
  refreshRef.current = onRefresh;
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      // Whether a gesture counts is decided once, at its start; null makes `move` and `end` ignore
      // the rest of it.
      startY = !refreshingRef.current && el.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, event?: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0) {
        // Moving back above the start cancels the pull but keeps `startY`, so the same gesture can
        // pull down again.
        distance = 0;
        setPull(0);
        return;
      }
      // The pull lags behind the finger and stops at 115.2: 100 px gives 55, and anything beyond
      // about 209 px gives the cap.
      distance = Math.min(TRIGGER * 1.6, dy * 0.55);
      setPull(distance);
      // Keeps the browser from scrolling natively during the pull. Mouse moves pass no event and
      // skip this.
      if (event?.cancelable) event.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= TRIGGER * 0.8;
      setPull(0);
      if (!reached || refreshingRef.current || !refreshRef.current) return;
      // The ref is set at once, while the state waits for a render, so a gesture starting in
      // between is already refused.
      refreshingRef.current = true;
      setRefreshing(true);
      // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection too; either
      // way the error is swallowed here and `finally` takes the spinner down.
      void Promise.resolve()
        .then(() => refreshRef.current?.())
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: MouseEvent) => move(m.clientY);
      const onUp = () => {
        window.removeEventListener("mousemove", onMove);
        window.removeEventListener("mouseup", onUp);
        end();
      };
      // Listens on the window so that a drag leaving the element is still followed and its release
      // still ends the pull.
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must be non-passive, or `preventDefault` in `move` would have no effect.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("mousedown", onMouseDown);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("mousedown", onMouseDown);
    };
  }, [enabled]);

  // While pulling, the disc slides in from above the edge: with the default displacement a pull of
  // 20 puts it at -16, and from 76 on it rests at 40.
  const spinnerTop = refreshing ? displacement : Math.min(displacement, pull - 36);
  const showSpinner = refreshing || pull > 8;
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root} style={style}>
      <div ref={scroller} className={styles.scroller} data-testid="pull-to-refresh">
        <div
          className={`${styles.content} ${enabled && alwaysScrollable ? styles.alwaysScrollable : ""} ${contentClassName ?? ""}`}
          style={{ ...contentStyle, transform: pull > 0 ? `translateY(${pull * 0.4}px)` : undefined }}
        >
          {children}
        </div>
      </div>
      {showSpinner ? (
        <div className={styles.indicator} style={{ top: spinnerTop }} aria-live="polite">
          <div
            className={styles.disc}
            style={{ transform: refreshing ? undefined : `rotate(${Math.min(1, pull / TRIGGER) * 270}deg)` }}
          >
            <CircularProgress size={22} strokeWidth={strokeWidth} color={color} label="正在刷新" />
          </div>
        </div>
      ) : null}
    </div>
  );
}
