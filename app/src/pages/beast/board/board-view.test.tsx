/*
 * Tests the board from two sides. The first group renders it, drives the page state directly and
 * reads the outcome from the cells' data attributes and accessible names. The second renders
 * nothing: it feeds made-up drop events to the drag handlers and checks the slots, the fake API's
 * call counts and the confirmations. Work that takes time runs on the harness clock, so a test
 * starts it, lets settle advance that clock, and only then checks the final state.
 */
import type { DragEndEvent } from "@dnd-kit/core";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { beast, ids } from "../logic/testing/beast-fixtures";
import type { Harness } from "../logic/testing/fake-ports";
import { openBoard } from "../logic/testing/page-setup";
import { createBoardDragHandlers, RECYCLE_DROP_ID } from "./board-drag-handlers";
import { HarnessBoard as Board, cellAt } from "./testing/harness-board";

// Some checks query the whole document, so a board left mounted by an earlier test would add its
// cells to theirs.
afterEach(cleanup);

/** The library's drop event, reduced to what the page reads. */
function dropEvent(sourceIndex: number, overId: string | null, h: Harness): DragEndEvent {
  // The beast is read from the slots at the moment of the call, so the event has to be built
  // before the drop changes them.
  const dragged = h.state.getSnapshot().slots[sourceIndex];
  // The double cast is needed because the object lacks most fields of a real event. onDragEnd
  // reads just over.id, and a null over takes its endDrag branch.
  return {
    active: { id: `cell-${sourceIndex}`, data: { current: { sourceIndex, beast: dragged } } },
    over: overId === null ? null : { id: overId },
  } as unknown as DragEndEvent;
}

/**
 * Advancing inside act lets React apply the state changes that the elapsed time sets off before
 * the test goes on.
 */
async function settle(h: Harness): Promise<void> {
  await act(async () => {
    await h.clock.advance(2000);
  });
}

describe("board cells under a drag", () => {
  it.each([
    { source: 0, target: 1, hover: "synth", why: "another beast of the same level" },
    { source: 0, target: 2, hover: "swap", why: "a beast of another level" },
    { source: 0, target: 6, hover: "place", why: "an empty cell" },
    { source: 3, target: 4, hover: "swap", why: "two ceiling beasts never merge" },
    { source: 0, target: 0, hover: "none", why: "its own cell" },
  ])("hovering $why shows $hover", async ({ source, target, hover }) => {
    // The numbers are levels by slot: 0 and 1 match, 2 differs, 3 and 4 are at the ceiling, and 5
    // to 11 are empty.
    const h = await openBoard([4, 4, 5, 38, 38]);
    render(<Board h={h} />);
    act(() => {
      h.state.beginDrag(source);
      h.state.hoverSlot(target);
    });
    expect(cellAt(target).dataset.hover).toBe(hover);
    // Only the cell under the drag changes its face; the source shows the 25 % ghost.
    const others = [...document.querySelectorAll<HTMLElement>("[data-slot]")].filter(
      (c) => c !== cellAt(target),
    );
    expect(others.every((c) => c.dataset.hover === "none")).toBe(true);
    expect(cellAt(source).dataset.ghost).toBe("true");
    // Pick-up and hover together give one haptic, even over the source cell, where no hover face
    // shows.
    expect(h.haptics.count).toBe(1);
  });

  it("names every cell for screen readers and marks the selected one", async () => {
    const h = await openBoard([4, 9]);
    render(<Board h={h} />);
    expect(screen.getByRole("button", { name: "第1格：兽100，4级" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: "第2格：兽101，9级" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    expect(screen.getByRole("img", { name: "第12格：空位" })).toBeTruthy();
    // A plain click goes through the cell's onClick; slot 1 holds id 101, since ids count up from
    // 100.
    act(() => cellAt(1).click());
    expect(h.state.getSnapshot().selectedBeastId).toBe(101);
  });

  it("hides both merging beasts and draws the collision in the target cell", async () => {
    const h = await openBoard([4, 4]);
    render(<Board h={h} />);
    let merge!: Promise<unknown>;
    // The promise is kept rather than awaited, because the collision shows only while the merge is
    // still running.
    act(() => {
      merge = h.state.playCollisionAndSynthesize(
        0,
        h.state.getSnapshot().slots[0]!,
        h.state.getSnapshot().slots[1]!,
        1,
      );
    });
    expect(cellAt(0).dataset.collision).toBe("source");
    expect(cellAt(1).dataset.collision).toBe("target");
    expect(cellAt(1).querySelector('[data-testid="collision"]')).not.toBeNull();
    expect(cellAt(0).querySelector('[data-testid="collision"]')).toBeNull();
    await settle(h);
    await act(async () => {
      await merge;
    });
    expect(document.querySelector('[data-testid="collision"]')).toBeNull();
  });
});

describe("drop outcomes", () => {
  // Expected ids are listed by slot up to the last one that matters, with 0 for an empty cell.
  it.each([
    {
      name: "an empty cell moves the beast",
      levels: [4, 5],
      source: 0,
      over: "slot-6",
      ids: [0, 101, 0, 0, 0, 0, 100],
    },
    { name: "another level swaps", levels: [4, 5], source: 0, over: "slot-1", ids: [101, 100] },
    { name: "a ceiling pair swaps", levels: [38, 38], source: 0, over: "slot-1", ids: [101, 100] },
    { name: "its own cell does nothing", levels: [4, 5], source: 0, over: "slot-0", ids: [100, 101] },
    { name: "no target returns it", levels: [4, 5], source: 0, over: null, ids: [100, 101] },
  ])("a drop on $name", async ({ levels, source, over, ids: expected }) => {
    const h = await openBoard(levels);
    const handlers = createBoardDragHandlers(h.state);
    h.state.beginDrag(source);
    // onDragEnd returns nothing to await, so settle gives the drop time to finish.
    handlers.onDragEnd(dropEvent(source, over, h));
    await settle(h);
    // Pads the list to twelve slots: seven ids get five zeros, which also proves that no beast
    // turned up elsewhere.
    expect(ids(h.state.getSnapshot().slots)).toEqual([...expected, ...Array(12 - expected.length).fill(0)]);
    expect(h.state.getSnapshot().draggingBeast).toBeNull();
    expect(h.api.count("synthesize")).toBe(0);
  });

  it("a drop on the same level merges into the target cell", async () => {
    // Slots 0 and 2 hold level 4, so the merge leaves a level 5 in slot 2, while id 101 between
    // them stays put.
    const h = await openBoard([4, 9, 4]);
    const handlers = createBoardDragHandlers(h.state);
    h.state.beginDrag(0);
    handlers.onDragEnd(dropEvent(0, "slot-2", h));
    await settle(h);
    expect(h.events).toContain("collision:0->2");
    expect(h.api.count("synthesize")).toBe(1);
    const slots = h.state.getSnapshot().slots;
    expect(slots[0]).toBeNull();
    expect(slots[1]?.id).toBe(101);
    expect(slots[2]?.level).toBe(5);
  });

  it.each([
    { name: "takes a recyclable beast after confirmation", extra: {}, confirms: 1, recycles: 1 },
    {
      name: "refuses a beast that cannot be recycled",
      extra: { canRecycle: false },
      confirms: 0,
      recycles: 0,
    },
  ])("the recycle station $name", async ({ extra, confirms, recycles }) => {
    const h = await openBoard([4, 5]);
    // The record is swapped in the fake API first, and loadData then brings it to the board, so
    // canRecycle arrives as it would from a reload.
    h.api.beasts[0] = beast(100, 4, extra);
    await act(() => h.state.loadData());
    const handlers = createBoardDragHandlers(h.state);
    h.state.beginDrag(0);
    handlers.onDragEnd(dropEvent(0, RECYCLE_DROP_ID, h));
    await settle(h);
    expect(h.confirms.length).toBe(confirms);
    expect(h.api.count("recycle")).toBe(recycles);
    // Checks both directions: the slot is empty after a recycle and still filled after a refusal.
    expect(h.state.getSnapshot().slots[0] === null).toBe(recycles === 1);
    expect(h.state.getSnapshot().draggingBeast).toBeNull();
  });
});
