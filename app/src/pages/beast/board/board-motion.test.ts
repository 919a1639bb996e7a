/*
 * Checks entrancesOf as a pure function, with no DOM and no animation. Each case gives it the ids
 * seen before, the new slots, a landing mark and the sequence already shown, then compares the
 * whole list of entrances.
 */
import { describe, expect, it } from "vitest";
import { GuguZezaVerarItem } from "../../../core/api/records/beast";
import type { BeastSlot } from "../logic/board-slots";
import { entrancesOf, type LandingMark } from "./board-motion";

/**
 * The level can stay at its default because entrancesOf tells beasts apart by id alone.
 */
const beast = (id: number, level = 1) =>
  new GuguZezaVerarItem({
    id,
    zodiacId: 1,
    zodiacName: "zi",
    level,
    specialTypeCode: null,
    specialIconUrl: "",
    canRecycle: true,
  });

/** A board of twelve slots from ids (0 = empty). */
const board = (...ids: number[]): BeastSlot[] =>
  Array.from({ length: 12 }, (_, i) => (ids[i] ? beast(ids[i]) : null));

const landing = (
  sequence: number,
  targetIndex: number,
  beastId: number,
  rewardText: string | null = null,
): LandingMark => ({
  sequence,
  targetIndex,
  beastId,
  rewardText,
});

describe("what moves when the board changes", () => {
  // Columns after the name: ids before, slots now, landing, sequence already shown, expected
  // entrances. In the last row 20, 21 and 22 are three drops, above the limit of two, so none
  // remains.
  it.each<[string, number[] | null, BeastSlot[], LandingMark | null, number, unknown[]]>([
    ["the first fill shows no entrance", null, board(1, 2, 3), null, 0, []],
    ["a spawned beast drops into its slot", [1, 2], board(1, 2, 7), null, 0, [{ index: 2, kind: "drop" }]],
    [
      "a merge result pops with its reward, the emptied source stays still",
      [1, 2],
      board(0, 9),
      landing(1, 1, 9, "+0.5 福气"),
      0,
      [{ index: 1, kind: "landing", rewardText: "+0.5 福气" }],
    ],
    ["a landing shown already does not pop again", [9], board(0, 9), landing(1, 1, 9), 1, []],
    ["a landed beast moved later neither pops nor drops", [9], board(9, 0), landing(1, 1, 9), 0, []],
    ["moves and swaps bring no new id: nothing moves", [1, 2, 3], board(3, 1, 2), null, 0, []],
    ["a reload with many new ids is a fresh board", [1], board(1, 20, 21, 22), null, 0, []],
  ])("%s", (_, before, slots, mark, shown, expected) => {
    // Null passes through as null, meaning not yet filled; an empty Set would mean a filled board
    // without beasts.
    expect(entrancesOf(before ? new Set(before) : null, slots, mark, shown)).toEqual(expected);
  });
});
