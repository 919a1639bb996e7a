import type { GuguZezaVerarItem } from "../../../core/api/records/beast";

/** The board: 12 cells read row by row (4 columns × 3 rows); a cell holds a beast or nothing. */
export const SLOT_COUNT = 12;

export type BeastSlot = GuguZezaVerarItem | null;

export function emptySlots(): BeastSlot[] {
  return Array.from({ length: SLOT_COUNT }, () => null);
}

/** Each slot's beast id, 0 for an empty slot. */
export function slotIds(slots: readonly BeastSlot[]): number[] {
  return Array.from({ length: SLOT_COUNT }, (_, index) => slots[index]?.id ?? 0);
}

/**
 * Places the server's beasts on the board. Beasts keep the slot the order gives them; consumed ids
 * (the two beasts of a merge) are never placed by the order, so the merge result can take the
 * preferred slot even when the server reuses one of their ids; what is left fills the preferred
 * slot first and then the empty slots in ascending order. Only the first 12 beasts are placed.
 * `order` null means: the ids of `currentSlots` (none given: an empty board). The consumed ids may
 * come as a set or a list.
 */
export function buildSlotsFromData(
  beasts: readonly GuguZezaVerarItem[],
  consumedIds: ReadonlySet<number> | readonly number[],
  preferredSlot: number | null,
  order: readonly number[] | null,
  currentSlots: readonly BeastSlot[] = emptySlots(),
): BeastSlot[] {
  const placeable = beasts.slice(0, SLOT_COUNT);
  const byId = new Map<number, GuguZezaVerarItem>();
  for (const beast of placeable) byId.set(beast.id, beast);

  const consumed = new Set<number>(consumedIds ?? []);
  const next = emptySlots();
  const effectiveOrder = order ?? slotIds(currentSlots ?? []);
  for (let index = 0; index < SLOT_COUNT; index++) {
    const id = effectiveOrder[index] ?? 0;
    if (id <= 0 || consumed.has(id)) continue;
    const beast = byId.get(id);
    if (beast === undefined) continue;
    byId.delete(id);
    next[index] = beast;
  }

  // Server order; a duplicated id is placed once, with its later record at the first one's place.
  const remaining = [...byId.values()];
  if (
    preferredSlot !== null &&
    Number.isInteger(preferredSlot) &&
    preferredSlot >= 0 &&
    preferredSlot < SLOT_COUNT &&
    next[preferredSlot] === null &&
    remaining.length > 0
  ) {
    next[preferredSlot] = remaining.shift() ?? null;
  }
  for (let index = 0; index < SLOT_COUNT && remaining.length > 0; index++) {
    if (next[index] === null) next[index] = remaining.shift() ?? null;
  }
  return next;
}

/** A stored grid order: exactly 12 decimal ids ("0" empty); anything else is ignored. */
export function parseGridOrderIds(stored: readonly string[] | null | undefined): number[] | null {
  if (!stored || stored.length !== SLOT_COUNT) return null;
  return stored.map(parseDecimalOrZero);
}

export function gridOrderTexts(slots: readonly BeastSlot[]): string[] {
  return slotIds(slots).map(String);
}

/** A decimal integer text (optional sign, surrounding blanks allowed); anything else gives 0. */
export function parseDecimalOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The beasts of the non-empty slots, in slot order. */
export function slotBeasts(slots: readonly BeastSlot[]): GuguZezaVerarItem[] {
  return slots.filter((slot): slot is GuguZezaVerarItem => slot !== null);
}

export function hasEmptyGridSlot(slots: readonly BeastSlot[]): boolean {
  return slots.some((slot) => slot === null);
}

/** Keeps the selection when its beast is still on the board, else the first beast, else none. */
export function fixSelection(slots: readonly BeastSlot[], selectedBeastId: number | null): number | null {
  const beasts = slotBeasts(slots);
  if (beasts.length === 0) return null;
  if (selectedBeastId !== null && beasts.some((beast) => beast.id === selectedBeastId))
    return selectedBeastId;
  return beasts[0].id;
}

/** The recycle station's beast: the selected one, else the first on the board, else none. */
export function recycleTargetOf(
  slots: readonly BeastSlot[],
  selectedBeastId: number | null,
): GuguZezaVerarItem | null {
  const beasts = slotBeasts(slots);
  return beasts.find((beast) => beast.id === selectedBeastId) ?? beasts[0] ?? null;
}
