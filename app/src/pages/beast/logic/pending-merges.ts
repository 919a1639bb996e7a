import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import type { BeastSlot } from "./board-slots";

/**
 * A merge whose answer has not been handled yet. It is stored per user while its request runs, so
 * that a page opened after an interrupted merge (a reload, the tab recreated) still puts the new
 * beast into the target slot and celebrates a new level once.
 */
export interface PendingMerge {
  readonly firstId: number;
  readonly secondId: number;
  readonly sourceIndex: number;
  readonly targetIndex: number;
  /** The level of the two merged beasts; the result is one above. */
  readonly level: number;
  /** When the request was sent, milliseconds since the epoch. */
  readonly startedAt: number;
}

export const PENDING_MERGES_KEY_PREFIX = "zeza_verar_pending_merges_";

/** How long an answer can still arrive after its request was sent (the 8 s limit and a margin). */
export const MERGE_ANSWER_LIMIT_MS = 10_000;

/** A merge in flight shows that it waits once it has waited this long. */
export const MERGE_PENDING_CUE_MS = 300;

export function pendingMergeText(merge: PendingMerge): string {
  return [
    merge.firstId,
    merge.secondId,
    merge.sourceIndex,
    merge.targetIndex,
    merge.level,
    merge.startedAt,
  ].join(",");
}

/** The stored list; entries that are not six integers (or name impossible slots) are dropped. */
export function parsePendingMerges(stored: readonly string[] | null | undefined): PendingMerge[] {
  const merges: PendingMerge[] = [];
  for (const text of stored ?? []) {
    const parts = text.split(",");
    if (parts.length !== 6 || !parts.every((part) => /^-?\d+$/.test(part.trim()))) continue;
    const [firstId, secondId, sourceIndex, targetIndex, level, startedAt] = parts.map(Number);
    const slotOk = (index: number) => index >= 0 && index < 12;
    if (!slotOk(sourceIndex) || !slotOk(targetIndex) || !(firstId > 0) || !(secondId > 0)) continue;
    merges.push({ firstId, secondId, sourceIndex, targetIndex, level, startedAt });
  }
  return merges;
}

export function involves(merge: PendingMerge, beastId: number): boolean {
  return merge.firstId === beastId || merge.secondId === beastId;
}

/**
 * What became of an interrupted merge, read from the server's list and the board built from it:
 * "waiting" while both beasts still exist (the request may not have reached the server yet);
 * otherwise "done" with the new beast when one of the next level sits in the target slot or is
 * not on the board yet (the caller places it), else "done" without one.
 */
export function resolvePendingMerge(
  merge: PendingMerge,
  beasts: readonly GuguZezaVerarItem[],
  slots: readonly BeastSlot[],
): { readonly state: "waiting" } | { readonly state: "done"; readonly result: GuguZezaVerarItem | null } {
  const ids = new Set(beasts.map((beast) => beast.id));
  if (ids.has(merge.firstId) && ids.has(merge.secondId)) return { state: "waiting" };
  const level = merge.level + 1;
  const inTarget = slots[merge.targetIndex] ?? null;
  if (inTarget && inTarget.level === level && !involves(merge, inTarget.id)) {
    return { state: "done", result: inTarget };
  }
  const onBoard = new Set(slots.map((beast) => beast?.id ?? 0));
  const unplaced = beasts.find((beast) => beast.level === level && !onBoard.has(beast.id));
  return { state: "done", result: unplaced ?? null };
}
