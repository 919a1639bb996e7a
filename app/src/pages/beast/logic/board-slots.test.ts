/*
 * Checks the pure placement and selection rules of the 12-slot board. Most cases call
 * buildSlotsFromData with server beasts, consumed ids, a preferred slot and an earlier order, and
 * compare the result as ids, where 0 is an empty slot. The rest cover the stored text form of that
 * order and the choice of a selected or recycled beast when the wanted one is gone.
 */
import { describe, expect, it } from "vitest";
import {
  buildSlotsFromData,
  emptySlots,
  fixSelection,
  gridOrderTexts,
  parseGridOrderIds,
  recycleTargetOf,
} from "./board-slots";
import { beast, ids } from "./testing/beast-fixtures";

/**
 * One empty set can serve the cases because buildSlotsFromData copies the consumed ids and never
 * writes to them.
 */
const none = new Set<number>();

describe("buildSlotsFromData", () => {
  it("fills slots 0, 1, 2 … in server order on a first start", () => {
    // With no order, the ids of the empty current slots are used, all 0. Nothing is placed by
    // order, and the three beasts fill up from the left.
    const slots = buildSlotsFromData([beast(5, 1), beast(3, 2), beast(9, 1)], none, null, null, emptySlots());
    expect(ids(slots)).toEqual([5, 3, 9, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("keeps a stored position and fills the others around it", () => {
    const order = [0, 15, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const slots = buildSlotsFromData(
      [beast(2, 1), beast(15, 1), beast(7, 3)],
      none,
      null,
      order,
      emptySlots(),
    );
    // 15 is placed first, in slot 1; 2 and 7 are left over and take slots 0 and 2.
    expect(ids(slots)).toEqual([2, 15, 7, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("puts a merge result into the target slot and empties the source (slots 3 and 7, dropped on 7)", () => {
    const before = [1, 2, 3, 4, 5, 6, 7, 8, 0, 0, 0, 0];
    // The server reuses id 4 for the merged beast: consumed ids are never placed by the order.
    const server = [1, 2, 3, 5, 6, 7, 4].map((id) => beast(id, id === 4 ? 3 : 1));
    const slots = buildSlotsFromData(server, new Set([4, 8]), 7, before, emptySlots());
    // The order names 4 in slot 3 and 8 in slot 7, but both are consumed and skipped. The only
    // beast left is the new 4, which takes the preferred slot 7. Without the consumed ids it would
    // have gone back to slot 3.
    expect(ids(slots)).toEqual([1, 2, 3, 0, 5, 6, 7, 4, 0, 0, 0, 0]);
    expect(slots[7]?.level).toBe(3);
  });

  it("places a new beast in the lowest empty slot", () => {
    const before = [1, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const slots = buildSlotsFromData(
      [beast(1, 1), beast(3, 1), beast(20, 1)],
      none,
      null,
      before,
      emptySlots(),
    );
    expect(ids(slots)).toEqual([1, 20, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("places only the first 12 of 14 beasts; a freed slot shows the next one on reload", () => {
    const server = Array.from({ length: 14 }, (_, i) => beast(i + 1, 1));
    const first = buildSlotsFromData(server, none, null, null, emptySlots());
    expect(ids(first)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // 1 and 2 merged into 15 dropped on slot 1; the list now has 12 entries before 13 and 14
    const after = [beast(15, 2), ...server.slice(2)];
    const next = buildSlotsFromData(after, new Set([1, 2]), 1, ids(first), emptySlots());
    // The list has 13 beasts, of which 15 and 3 to 13 are considered. 3 to 12 keep slots 2 to 11,
    // 15 takes the preferred slot 1, 13 fills the freed slot 0, and 14 goes on waiting.
    expect(ids(next)).toEqual([13, 15, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it("drops ids the server no longer has and ignores a preferred slot that is taken or out of range", () => {
    const before = [1, 2, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(
      ids(buildSlotsFromData([beast(1, 1), beast(3, 1), beast(9, 1)], none, 0, before, emptySlots())),
    ).toEqual([1, 9, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // 12 is one past the last index, so it is ignored and the beast takes the lowest empty slot.
    expect(ids(buildSlotsFromData([beast(9, 1)], none, 12, null, emptySlots()))[0]).toBe(9);
  });

  it("uses the current slots when no order is given, and places a duplicated id once", () => {
    const current = emptySlots();
    // Only the id of a current slot is used. The beast shown there comes from the server list, so
    // level 1 is replaced by level 2.
    current[4] = beast(8, 1);
    const server = [beast(6, 1), beast(8, 2), beast(6, 5)];
    const slots = buildSlotsFromData(server, none, null, null, current);
    expect(ids(slots)).toEqual([6, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0, 0]);
    expect(slots[0]?.level).toBe(5); // the later record of id 6
    expect(slots[4]?.level).toBe(2);
  });

  it("takes the consumed ids as a list too, an order shorter than 12, and no current slots", () => {
    // the order covers slots 0..2 only; consumed id 5 (reused for the merge result) is placed by
    // the preferred slot, not by the order's slot 0
    const slots = buildSlotsFromData([beast(5, 2), beast(2, 1), beast(9, 2)], [5], 3, [5, 2, 0], undefined);
    // After 2 is placed in slot 1, 5 and 9 are left in server order. The preferred slot 3 takes
    // the first of them, 5, and 9 goes to slot 0.
    expect(ids(slots)).toEqual([9, 2, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(ids(buildSlotsFromData([beast(4, 1)], [], null, null))).toEqual([
      4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it("does not change its inputs", () => {
    const current = emptySlots();
    const order = [3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    buildSlotsFromData([beast(3, 1)], none, null, order, current);
    // The caller may still be showing the current slots, so the result has to be a new array.
    expect(current.every((slot) => slot === null)).toBe(true);
    expect(order[0]).toBe(3);
  });
});

describe("parseGridOrderIds", () => {
  it.each([
    ["missing", null, null],
    ["11 entries", Array(11).fill("1"), null],
    ["13 entries", Array(13).fill("1"), null],
    [
      "12 entries, unparsable ones as 0",
      ["15", "0", "x", "", "7.5", " 8 ", "-3", "1e3", "12", "0", "0", "99"],
      [15, 0, 0, 0, 0, 8, -3, 0, 12, 0, 0, 99],
    ],
  ])("%s", (_name, stored, expected) => {
    // The length is checked before any entry is read. A bad entry costs only its own slot: "7.5"
    // and "1e3" are not plain integers and become 0, while " 8 " is trimmed. -3 passes here, and
    // buildSlotsFromData later skips ids of 0 or less.
    expect(parseGridOrderIds(stored as string[] | null)).toEqual(expected);
  });

  it("round-trips with the stored texts", () => {
    const slots = emptySlots();
    slots[2] = beast(42, 1);
    expect(gridOrderTexts(slots)).toEqual(["0", "0", "42", "0", "0", "0", "0", "0", "0", "0", "0", "0"]);
    // What the page writes must read back as the same ids, empty slots included, or a restart
    // would lose the arrangement.
    expect(parseGridOrderIds(gridOrderTexts(slots))).toEqual(ids(slots));
  });
});

describe("selection and recycle target", () => {
  const slots = emptySlots();
  slots[3] = beast(30, 1);
  slots[5] = beast(50, 1);

  it.each([
    ["kept when still on the board", 50, 50],
    ["first in slot order when it disappeared", 77, 30],
    ["first in slot order when none", null, 30],
  ])("selection %s", (_name, selected, expected) => {
    // Beast 30 sits in slot 3 and 50 in slot 5, so 30 is the fallback for the unknown id 77 and
    // for null.
    expect(fixSelection(slots, selected)).toBe(expected);
  });

  it("selects nothing on an empty board", () => {
    expect(fixSelection(emptySlots(), 5)).toBeNull();
    expect(recycleTargetOf(emptySlots(), 5)).toBeNull();
  });

  it("recycles the selected beast, else the first one", () => {
    expect(recycleTargetOf(slots, 50)?.id).toBe(50);
    // Uses the same fallback as fixSelection, so the beast offered for recycling is the one the
    // page would select.
    expect(recycleTargetOf(slots, 99)?.id).toBe(30);
  });
});
