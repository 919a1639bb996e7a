import { useEffect, useLayoutEffect, useRef } from "react";
import { clamp } from "../../../ui/curves";
import { EASE_OUT, easeAt, playHeld, playHeldAfterPaint, spreadEffectEasing } from "../../../ui/held-motion";
import { deliveringPlayerChange } from "../view-snapshot";
import styles from "./board.module.css";

interface FadeRun {
  readonly from: number;
  readonly to: number;
  /** When the run started; null while it waits for the next paint. */
  at: number | null;
  readonly ms: number;
  stop: () => void;
}

/**
 * One face of a cell (selected, swap, merge or place): shown or hidden by its class, and faded
 * between the two by a held run instead of a CSS transition. A transition that runs to its end has
 * the browser draw several main-thread frames around that end, and the selection moves twice in
 * every merge; a held run costs one frame to stop, shared with the merge's other stops. A face that
 * appears with its cell starts as it is, without a fade (only a change of an existing face fades).
 * A face is made the first time it shows: most never do, and a board's first frame draws twelve cells.
 */
export function CellFace({ kind, on, fadeMs }: { kind: string; on: boolean; fadeMs: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const run = useRef<FadeRun | null>(null);
  const drawn = useRef(on);
  useLayoutEffect(() => {
    const el = ref.current;
    if (drawn.current === on || !el) return;
    drawn.current = on;
    const to = on ? 1 : 0;
    // A reversed fade starts where the running one is, and takes the matching share of its time.
    let from = 1 - to;
    const running = run.current;
    if (running) {
      const progress = running.at === null ? 0 : clamp((performance.now() - running.at) / running.ms, 0, 1);
      from = running.from + (running.to - running.from) * easeAt(EASE_OUT, progress);
      running.stop();
      run.current = null;
    }
    const ms = fadeMs * Math.abs(to - from);
    if (ms < 1) return;
    const entry: FadeRun = { from, to, at: null, ms, stop: () => {} };
    const frames = spreadEffectEasing([{ opacity: from }, { opacity: to }], EASE_OUT);
    const done = () => {
      if (run.current === entry) run.current = null;
    };
    if (deliveringPlayerChange()) {
      entry.at = performance.now();
      entry.stop = playHeld(el, frames, ms, done);
    } else
      entry.stop = playHeldAfterPaint(el, frames, ms, done, (at) => {
        entry.at = at;
      });
    run.current = entry;
  }, [on, fadeMs]);
  useEffect(
    () => () => {
      run.current?.stop();
    },
    [],
  );
  const made = useRef(on);
  if (on) made.current = true;
  if (!made.current) return null;
  return (
    <span ref={ref} className={on ? `${styles.face} ${kind} ${styles.faceOn}` : `${styles.face} ${kind}`} />
  );
}
