import { useSyncExternalStore } from "react";
import { resolveLayoutMetrics } from "../../logic/layout-metrics";
import type { Harness } from "../../logic/testing/fake-ports";
import { BeastBoard } from "../beast-board";

const metrics = resolveLayoutMetrics(390, 844, 0);

/** The board drawn from a harness's page state, as the page draws it, with 80 × 80 cells. */
export function HarnessBoard({ h }: { h: Harness }) {
  const s = useSyncExternalStore(h.state.subscribe, h.state.getSnapshot);
  return (
    <BeastBoard
      state={h.state}
      slots={s.slots}
      selectedBeastId={s.selectedBeastId}
      draggingBeast={s.draggingBeast}
      dragSourceIndex={s.dragSourceIndex}
      hoverTargetIndex={s.hoverTargetIndex}
      collision={s.collision}
      landing={s.mergeLanding}
      metrics={metrics}
      cellWidth={80}
      cellHeight={80}
      boardHeight={260}
    />
  );
}

/** The cell element of a slot. */
export const cellAt = (slot: number) => document.querySelector<HTMLElement>(`[data-slot="${slot}"]`)!;
