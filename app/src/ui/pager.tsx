/**
 * Horizontal pager moved only by code (no swipe). Pages are not kept alive: a page is mounted afresh
 * whenever any part of it comes into view and unmounted as soon as it has left (during a slide the
 * pages passed over are mounted on the way).
 *
 * - `PagerController` (pager-controller.ts, React-free): the position, moved by code.
 * - `<Pager controller count renderPage onPageChanged />`: `onPageChanged(index)` fires whenever the
 *   nearest page changes, also in the middle of an animation. The slide writes a CSS transform
 *   directly; React redraws only when the set of visible pages changes.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./pager.module.css";
import type { PagerController } from "./pager-controller";

/** Indices of the pages any part of which is in view at a fractional position. */
export function visiblePages(page: number, count: number): number[] {
  const first = Math.max(0, Math.floor(page + 1e-6));
  const last = Math.min(count - 1, Math.ceil(page - 1e-6));
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i);
  return out;
}

interface PagerProps {
  controller: PagerController;
  count: number;
  renderPage: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  className?: string;
}

export function Pager({ controller, count, renderPage, onPageChanged, className }: PagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(() => visiblePages(controller.page, count));
  const nearest = useRef(Math.round(controller.page));
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  useLayoutEffect(() => {
    const apply = (page: number) => {
      if (track.current) track.current.style.transform = `translate3d(${-page * 100}%, 0, 0)`;
      const next = visiblePages(page, count);
      setVisible((prev) =>
        prev.length === next.length && prev.every((v, i) => v === next[i]) ? prev : next,
      );
      const round = Math.round(page);
      if (round !== nearest.current) {
        nearest.current = round;
        onChanged.current?.(round);
      }
    };
    apply(controller.page);
    return controller.subscribe(apply);
  }, [controller, count]);

  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div className={className ? `${styles.viewport} ${className}` : styles.viewport}>
      <div ref={track} className={styles.track}>
        {visible.map((index) => (
          <div
            key={index}
            className={styles.page}
            style={{ left: `${index * 100}%` }}
            data-page-index={index}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
