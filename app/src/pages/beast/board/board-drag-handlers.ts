/**
 * Translates the drag library's events into the page state's drag operations: the state decides
 * what a drop means, these only say where it happened.
 */
import type {
  DragCancelEvent,
  DragEndEvent,
  DragOverEvent,
  DragStartEvent,
  UniqueIdentifier,
} from "@dnd-kit/core";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import type { ZezaVerarPageState } from "../logic/zeza-verar-page-state";

export const RECYCLE_DROP_ID = "recycle-station";
export const slotDropId = (index: number) => `slot-${index}`;
export const cellDragId = (index: number) => `cell-${index}`;

/** What a board drag carries. */
export interface GridDragPayload {
  readonly sourceIndex: number;
  readonly beast: GuguZezaVerarItem;
}

export type BoardDragState = Pick<
  ZezaVerarPageState,
  "beginDrag" | "hoverSlot" | "endDrag" | "dropOnSlot" | "dropOnRecycleStation"
>;

/** The slot index of a board cell's drop id ("slot-7" → 7), null for anything else. */
export function slotOfDropId(id: UniqueIdentifier | null | undefined): number | null {
  if (typeof id !== "string" || !id.startsWith("slot-")) return null;
  const index = Number(id.slice(5));
  return Number.isInteger(index) ? index : null;
}

export interface BoardDragHandlers {
  onDragStart(event: DragStartEvent): void;
  onDragOver(event: DragOverEvent): void;
  onDragEnd(event: DragEndEvent): void;
  onDragCancel(event: DragCancelEvent): void;
}

export function createBoardDragHandlers(
  state: BoardDragState,
  onError: (error: unknown) => void = () => {},
): BoardDragHandlers {
  return {
    onDragStart(event) {
      const payload = event.active.data.current as GridDragPayload | undefined;
      if (payload) state.beginDrag(payload.sourceIndex);
    },
    onDragOver(event) {
      state.hoverSlot(slotOfDropId(event.over?.id));
    },
    onDragEnd(event) {
      const overId = event.over?.id;
      const slot = slotOfDropId(overId);
      if (slot !== null) {
        state.dropOnSlot(slot).catch(onError);
      } else if (overId === RECYCLE_DROP_ID) {
        state.dropOnRecycleStation().catch(onError);
      } else {
        // Dropped outside every target: the beast stays in (returns to) its slot.
        state.endDrag();
      }
    },
    onDragCancel() {
      state.endDrag();
    },
  };
}
