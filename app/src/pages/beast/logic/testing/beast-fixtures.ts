import { GuguPrivilegeZezaVerarItem, GuguZezaVerarItem } from "../../../../core/api/records/beast";
import type { BeastSlot } from "../board-slots";

/** A beast record as the server would send it. */
export function beast(id: number, level: number, extra: Record<string, unknown> = {}): GuguZezaVerarItem {
  return GuguZezaVerarItem.fromJson({
    id,
    level,
    zodiacId: ((level - 1) % 12) + 1,
    zodiacName: `兽${id}`,
    ...extra,
  });
}

export function privilege(json: Record<string, unknown>): GuguPrivilegeZezaVerarItem {
  return GuguPrivilegeZezaVerarItem.fromJson(json);
}

/** Slot ids, 0 for empty, for compact assertions. */
export function ids(slots: readonly BeastSlot[]): number[] {
  return slots.map((slot) => slot?.id ?? 0);
}

/** A board from ids and levels per slot; null leaves a slot empty. */
export function board(levels: ReadonlyArray<number | null>, firstId = 1): BeastSlot[] {
  const slots: BeastSlot[] = Array.from({ length: 12 }, () => null);
  levels.forEach((level, index) => {
    if (level !== null) slots[index] = beast(firstId + index, level);
  });
  return slots;
}
