import { memo, useCallback, useLayoutEffect, useRef } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import type { BeastSlot } from "../logic/board-slots";
import type { ZezaVerarLayoutMetrics } from "../logic/layout-metrics";
import type { CollisionOverlayState } from "../logic/ports";
import type { ZezaVerarPageState } from "../logic/zeza-verar-page-state";
import styles from "./board.module.css";
import { BoardCell, type CellCollision } from "./board-cell";
import { entrancesOf, type LandingMark, playEntrances, prefersReducedMotion } from "./board-motion";

export interface BeastBoardProps {
  state: ZezaVerarPageState;
  slots: readonly BeastSlot[];
  selectedBeastId: number | null;
  draggingBeast: GuguZezaVerarItem | null;
  dragSourceIndex: number | null;
  /** Only passed so that the board redraws when the hovered cell changes. */
  hoverTargetIndex: number | null;
  collision: CollisionOverlayState | null;
  /** Cells of merges in flight: not draggable. */
  mergingSlots?: ReadonlySet<number>;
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

/** The 4 × 3 board, row by row: slot index = row × 4 + column. */
export const BeastBoard = memo(function BeastBoard({
  state,
  slots,
  selectedBeastId,
  draggingBeast,
  dragSourceIndex,
  collision,
  mergingSlots,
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
  const effectsRef = useRef<HTMLDivElement>(null);
  const seenIds = useRef<Set<number> | null>(null);
  const shownLanding = useRef(landing?.sequence ?? 0);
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
          locked={mergingSlots?.has(index) ?? false}
          pending={pendingMergeSlots?.has(index) ?? false}
          onSelect={onSelect}
        />
      ))}
      <div ref={effectsRef} className={styles.effects} aria-hidden="true" />
    </div>
  );
});
