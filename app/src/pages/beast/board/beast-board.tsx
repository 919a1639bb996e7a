import { useCallback } from "react";
import type { ZezaVerarLayoutMetrics } from "../logic/layout-metrics";
import type { ZezaVerarPageState } from "../logic/zeza-verar-page-state";
import type { BeastViewSnapshot } from "../view-snapshot";
import styles from "./board.module.css";
import { BoardCell, type CellCollision } from "./board-cell";

export interface BeastBoardProps {
  state: ZezaVerarPageState;
  snapshot: BeastViewSnapshot;
  metrics: ZezaVerarLayoutMetrics;
  cellWidth: number;
  cellHeight: number;
  boardHeight: number;
}

function collisionOf(snapshot: BeastViewSnapshot, index: number): CellCollision | null {
  const collision = snapshot.collision;
  if (!collision) return null;
  const role = index === collision.targetIndex ? "target" : index === collision.sourceIndex ? "source" : null;
  if (!role) return null;
  return { role, first: collision.firstBeast, second: collision.secondBeast };
}

/** The 4 × 3 board, row by row: slot index = row × 4 + column. */
export function BeastBoard({
  state,
  snapshot,
  metrics,
  cellWidth,
  cellHeight,
  boardHeight,
}: BeastBoardProps) {
  const onSelect = useCallback(
    (index: number) => {
      const beast = state.slots[index];
      if (beast) state.selectBeast(beast.id);
    },
    [state],
  );
  const gap = metrics.gridSpacing;
  return (
    <div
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
      {snapshot.slots.map((beast, index) => (
        <BoardCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its slot; slots never reorder
          key={index}
          index={index}
          beast={beast}
          width={cellWidth}
          height={cellHeight}
          selected={beast !== null && beast.id === snapshot.selectedBeastId}
          hover={state.hoverStateOf(index)}
          ghost={snapshot.draggingBeast !== null && snapshot.dragSourceIndex === index}
          collision={collisionOf(snapshot, index)}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}
