/*
 * Mounts the board and the drag layer as siblings that share one BoardDragBindings, then presses
 * keys on cells to see which presses become a drag. A press goes from the cell through the
 * bindings to the listener held for its slot, and from there into the page state that the
 * assertions read. One test follows a pick-up and its cancelling; the other covers two cases where
 * no drag may start.
 */
import { DndContext } from "@dnd-kit/core";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { useMemo } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../logic/testing/fake-ports";
import { openBoard } from "../logic/testing/page-setup";
import { createBoardDragHandlers } from "./board-drag-handlers";
import { useBoardSensors } from "./board-sensors";
import { BoardDragBindings, BoardDragBindingsContext, DragBindings } from "./drag-bindings";
import { cellAt, HarnessBoard } from "./testing/harness-board";

afterEach(cleanup);

/** The board and, when `bound`, the drag layer bound to it, as the page puts them together. */
function Page({ h, bound }: { h: Harness; bound: boolean }) {
  // One instance has to last for the whole mount: a new one on a redraw would part the layer from
  // the cells registered in the old one.
  const bindings = useMemo(() => new BoardDragBindings(), []);
  return (
    <BoardDragBindingsContext.Provider value={bindings}>
      <HarnessBoard h={h} />
      {bound && <Layer h={h} bindings={bindings} />}
    </BoardDragBindingsContext.Provider>
  );
}

function Layer({ h, bindings }: { h: Harness; bindings: BoardDragBindings }) {
  const sensors = useBoardSensors();
  const handlers = useMemo(() => createBoardDragHandlers(h.state), [h]);
  return (
    <DndContext sensors={sensors} {...handlers}>
      <DragBindings state={h.state} bindings={bindings} />
    </DndContext>
  );
}

const press = (slot: number, code: string) => fireEvent.keyDown(cellAt(slot), { code, key: code });

describe("the drag layer bound to the board", () => {
  it("picks a beast up through its cell's forwarded key and puts it back on Esc", async () => {
    const h = await openBoard([4, 5]);
    render(<Page h={h} bound />);
    // The role description is set after the binding has handed over its listeners, so once it
    // shows, a press on a filled cell has somewhere to go.
    await waitFor(() => expect(cellAt(0).getAttribute("aria-roledescription")).toBe("可拖动的zi"));
    expect(cellAt(0).getAttribute("aria-describedby")).toBeTruthy();
    // An empty cell is only a drop target.
    expect(cellAt(5).hasAttribute("aria-roledescription")).toBe(false);

    act(() => press(1, "Space"));
    expect(h.state.getSnapshot().draggingBeast?.id).toBe(101);
    expect(h.state.getSnapshot().dragSourceIndex).toBe(1);
    // The sensor listens for the drag's keys from the next task on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    act(() => {
      fireEvent.keyDown(cellAt(1), { code: "Escape", key: "Escape" });
    });
    await waitFor(() => expect(h.state.getSnapshot().draggingBeast).toBeNull());
  });

  it.each([
    { name: "before the layer is bound", bound: false, merging: false },
    { name: "while its merge is in flight", bound: true, merging: true },
  ])("starts no drag $name", async ({ bound, merging }) => {
    const h = await openBoard([4, 4]);
    // Holding the answer keeps the merge in flight, so both slots stay in mergingSlots when the
    // key is pressed.
    h.api.heldAnswers.add("synthesize");
    render(<Page h={h} bound={bound} />);
    if (merging) {
      await act(async () => {
        h.state.beginDrag(0);
        h.state.hoverSlot(1);
        // Not awaited, because the merge only moves on when the clock is advanced below; 310 ms is
        // past the 260 ms collision.
        void h.state.dropOnSlot(1);
        await h.clock.advance(310); // the collision, then the request waits for its answer
      });
      expect(h.state.getSnapshot().mergingSlots).toEqual(new Set([0, 1]));
    }
    // The binding takes up the merging slots in a later transition, so the press waits until the
    // cell reads as disabled. Unbound, no listener exists for the slot and there is nothing to
    // wait for.
    if (bound) await waitFor(() => expect(cellAt(0).getAttribute("aria-disabled")).toBe(String(merging)));
    act(() => press(0, "Space"));
    expect(h.state.getSnapshot().draggingBeast).toBeNull();
  });
});
