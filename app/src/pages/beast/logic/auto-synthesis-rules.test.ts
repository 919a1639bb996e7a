/*
 * Checks the pure rules behind auto-synthesis: which two slots merge next, how the remaining time
 * and the button label read, and when a cooldown is over. Slots and times are passed in as plain
 * values, so edge cases need neither a page nor a clock.
 */
import { describe, expect, it } from "vitest";
import {
  autoSynthesizeButtonLabel,
  findAutoSynthesizePair,
  formatAutoSynthesizeRemaining,
  isCooldownReady,
} from "./auto-synthesis-rules";
import { emptySlots } from "./board-slots";
import { beast, board } from "./testing/beast-fixtures";

describe("findAutoSynthesizePair", () => {
  // Reduces a pair to its two slot indices; a null result passes through for the rows that expect
  // none.
  const pairOf = (levels: ReadonlyArray<number | null>) => {
    const pair = findAutoSynthesizePair(board(levels));
    return pair && [pair.first.slotIndex, pair.second.slotIndex];
  };

  it.each<[string, Array<number | null>, number[] | null]>([
    ["levels 3, 1, 1, 3 → the level-1 pair, target slot 2", [3, 1, 1, 3], [1, 2]],
    ["lowest level wins over lower slot indices", [5, 5, 2, null, 2], [2, 4]],
    ["the two lowest-indexed of three", [null, 4, 4, 4], [1, 2]],
    ["no pair of the same level", [1, 2, 3, 4], null],
    ["two level-38 beasts never merge", [38, 38, null], null],
    ["a ceiling pair does not hide a lower one", [38, 38, 37, 37], [2, 3]],
    ["an empty board", [], null],
  ])("%s", (_name, levels, expected) => {
    expect(pairOf(levels)).toEqual(expected);
  });

  it("never pairs a beast with itself (one id twice on the board)", () => {
    const slots = emptySlots();
    slots[0] = beast(7, 2);
    slots[5] = beast(7, 2);
    expect(findAutoSynthesizePair(slots)).toBeNull();
    slots[6] = beast(8, 2);
    const pair = findAutoSynthesizePair(slots);
    // Slot 5 is passed over because it shares id 7 with slot 0, and the search goes on to slot 6.
    expect([pair?.first.slotIndex, pair?.second.slotIndex]).toEqual([0, 6]);
  });
});

describe("formatAutoSynthesizeRemaining", () => {
  // Part seconds are cut off, not rounded: 59,900 ms reads 00:59. Negative times read as zero.
  it.each([
    [300_000, "05:00"],
    [59_900, "00:59"],
    [0, "00:00"],
    [-5_000, "00:00"],
    [61_000, "01:01"],
    [5_999_000, "99:59"],
    [86_400_000, "99:59"],
  ])("%d ms → %s", (ms, text) => {
    expect(formatAutoSynthesizeRemaining(ms)).toBe(text);
  });
});

describe("button label and cooldowns", () => {
  it.each([
    [false, false, 0, "看广告解锁"],
    [false, true, 10_000, "看广告解锁"],
    [true, false, 125_000, "已解锁·02:05"],
    [true, true, 300_000, "自动合成·05:00"],
  ])("access %s, switch %s, %d ms → %s", (access, enabled, ms, label) => {
    expect(autoSynthesizeButtonLabel(access, enabled, ms)).toBe(label);
  });

  // A difference of 759 ms is one short; exactly 760 is enough.
  it.each([
    [null, 1000, true],
    [1000, 1759, false],
    [1000, 1760, true],
  ])("merge cooldown from %s at %d → %s", (last, now, ready) => {
    expect(isCooldownReady(last, 760, now)).toBe(ready);
  });
});
