import { memo, type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { stopDueRuns } from "../../../ui/held-motion";
import type { BeastSlot } from "../logic/board-slots";
import type { ZezaVerarLayoutMetrics } from "../logic/layout-metrics";
import type { CollisionOverlayState } from "../logic/ports";
import type { ZezaVerarPageState } from "../logic/zeza-verar-page-state";
import styles from "./board.module.css";
import { BoardCell, type CellCollision } from "./board-cell";
import { entrancesOf, type LandingMark, playEntrances, prefersReducedMotion } from "./board-motion";
import { DRAG_START_DISTANCE_PX } from "./board-sensors";

export interface BeastBoardProps {
  state: ZezaVerarPageState;
  slots: readonly BeastSlot[];
  selectedBeastId: number | null;
  draggingBeast: GuguZezaVerarItem | null;
  dragSourceIndex: number | null;
  /** Only passed so that the board redraws when the hovered cell changes. */
  hoverTargetIndex: number | null;
  collision: CollisionOverlayState | null;
  /** Cells of merges that have waited long enough to show it. */
  pendingMergeSlots?: ReadonlySet<number>;
  /** The last merge that landed: its cell pops and its reward rises. */
  landing: LandingMark | null;
  metrics: ZezaVerarLayoutMetrics;
  cellWidth: number;
  cellHeight: number;
  boardHeight: number;
}

function collisionOf(collision: CollisionOverlayState | null, index: number): CellCollision | null {
  if (!collision) return null;
  const role = index === collision.targetIndex ? "target" : index === collision.sourceIndex ? "source" : null;
  if (!role) return null;
  return { role, first: collision.firstBeast, second: collision.secondBeast };
}

const CELL_TOUCH_LISTENERS: ReadonlyArray<readonly [string, AddEventListenerOptions]> = [
  ["touchmove", { passive: false }],
  ["touchend", {}],
  ["touchcancel", {}],
];

function ignore() {}

/**
 * A finger's tap on a beast selects it as the finger lifts. The touch's default is cancelled: left
 * alone, the browser turns a tap into some twenty more events (gesture, hover, focus, mouse and
 * click), hit-testing the page for each, which on a slow phone costs more than the redraw itself.
 * Mouse, keyboard and assistive clicks still select through the cell's click handler; a finger that
 * moves far enough to start a drag does not select.
 */
function useFingerTaps(
  boardRef: RefObject<HTMLDivElement | null>,
  state: ZezaVerarPageState,
  onSelect: (index: number) => void,
) {
  useEffect(() => {
    const board = boardRef.current;
    if (!board) return;
    let start: { id: number; x: number; y: number; slot: number } | null = null;
    // On the document, so that the drag sensor's own touchstart handler (which ignores a cancelled
    // event) has run before the default is cancelled.
    const onStart = (event: TouchEvent) => {
      start = null;
      const touch = event.changedTouches[0];
      const cell = event.target instanceof Element ? event.target.closest("[data-beast-id]") : null;
      if (!touch || !cell || event.touches.length !== 1 || !board.contains(cell)) return;
      event.preventDefault();
      start = {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        slot: Number(cell.getAttribute("data-slot")),
      };
    };
    const onEnd = (event: TouchEvent) => {
      const began = start;
      start = null;
      if (!began) return;
      const touch = [...event.changedTouches].find((t) => t.identifier === began.id);
      if (!touch || state.getSnapshot().draggingBeast) return;
      const moved = Math.hypot(touch.clientX - began.x, touch.clientY - began.y);
      if (moved < DRAG_START_DISTANCE_PX) onSelect(began.slot);
    };
    const onCancel = () => {
      start = null;
    };
    const doc = board.ownerDocument;
    doc.addEventListener("touchstart", onStart, { passive: false });
    board.addEventListener("touchend", onEnd);
    board.addEventListener("touchcancel", onCancel);
    // The drag sensor adds its touch listeners to the touched cell on every touch and removes them
    // after it. A cell that already listens for those events keeps the same touch regions, so the
    // browser does not repaint them twice per tap.
    const cells = [...board.querySelectorAll<HTMLElement>("[data-slot]")];
    for (const cell of cells)
      for (const [type, options] of CELL_TOUCH_LISTENERS) cell.addEventListener(type, ignore, options);
    return () => {
      doc.removeEventListener("touchstart", onStart);
      board.removeEventListener("touchend", onEnd);
      board.removeEventListener("touchcancel", onCancel);
      for (const cell of cells)
        for (const [type, options] of CELL_TOUCH_LISTENERS) cell.removeEventListener(type, ignore, options);
    };
  }, [boardRef, state, onSelect]);
}

/** The 4 × 3 board, row by row: slot index = row × 4 + column. */
export const BeastBoard = memo(function BeastBoard({
  state,
  slots,
  selectedBeastId,
  draggingBeast,
  dragSourceIndex,
  collision,
  pendingMergeSlots,
  landing,
  metrics,
  cellWidth,
  cellHeight,
  boardHeight,
}: BeastBoardProps) {
  const onSelect = useCallback(
    (index: number) => {
      const beast = state.getSnapshot().slots[index];
      if (beast) state.selectBeast(beast.id);
    },
    [state],
  );
  const gap = metrics.gridSpacing;
  const boardRef = useRef<HTMLDivElement>(null);
  useFingerTaps(boardRef, state, onSelect);
  const effectsRef = useRef<HTMLDivElement>(null);
  const seenIds = useRef<Set<number> | null>(null);
  const shownLanding = useRef(landing?.sequence ?? 0);
  // Held runs that are over stop with this redraw, in the frame it needs anyway.
  useLayoutEffect(() => {
    stopDueRuns();
  });
  // Before the frame that first shows a new beast, so its entrance starts from its first picture.
  useLayoutEffect(() => {
    const ids = new Set<number>();
    for (const beast of slots) if (beast) ids.add(beast.id);
    const before = seenIds.current;
    // An empty board before the first load counts as not yet filled: the first beasts just appear.
    seenIds.current = before === null && ids.size === 0 ? null : ids;
    const entrances = entrancesOf(before, slots, landing, shownLanding.current);
    shownLanding.current = landing?.sequence ?? 0;
    const board = boardRef.current;
    const layer = effectsRef.current;
    if (!board || !layer || entrances.length === 0 || prefersReducedMotion()) return;
    playEntrances(
      board,
      layer,
      entrances,
      { cellWidth, cellHeight, gap: metrics.gridSpacing },
      {
        burst: styles.burst,
        reward: styles.reward,
      },
    );
  }, [slots, landing, cellWidth, cellHeight, metrics.gridSpacing]);
  return (
    <div
      ref={boardRef}
      className={styles.board}
      role="group"
      aria-label="合成九宫格"
      style={{
        height: boardHeight,
        gap,
        gridTemplateColumns: `repeat(4, ${cellWidth}px)`,
        gridAutoRows: `${cellHeight}px`,
        marginLeft: metrics.sideInset,
        marginRight: metrics.sideInset,
      }}
      data-testid="beast-board"
    >
      {slots.map((beast, index) => (
        <BoardCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its slot; slots never reorder
          key={index}
          index={index}
          beast={beast}
          width={cellWidth}
          height={cellHeight}
          selected={beast !== null && beast.id === selectedBeastId}
          hover={state.hoverStateOf(index)}
          ghost={draggingBeast !== null && dragSourceIndex === index}
          collision={collisionOf(collision, index)}
          pending={pendingMergeSlots?.has(index) ?? false}
          onSelect={onSelect}
        />
      ))}
      <div ref={effectsRef} className={styles.effects} aria-hidden="true" />
    </div>
  );
});
