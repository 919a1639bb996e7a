import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { MAX_BEAST_LEVEL } from "../../../core/api/records/beast";
import type { BeastSlot } from "./board-slots";

export const AUTO_SYNTHESIZE_ACCESS_MS = 300_000;
export const AUTO_ACCESS_TICKER_MS = 1000;
export const AUTO_CYCLE_PERIOD_MS = 180;
export const AUTO_MERGE_COOLDOWN_MS = 760;
export const AUTO_SPAWN_COOLDOWN_MS = 420;
const REMAINING_CAP_SECONDS = 5999;

export interface SlotBeast {
  readonly beast: GuguZezaVerarItem;
  readonly slotIndex: number;
}

export interface AutoSynthesizePair {
  /** Lower slot index: the beast that moves. */
  readonly first: SlotBeast;
  /** Higher slot index: the target that receives the merged beast. */
  readonly second: SlotBeast;
}

/** The two lowest-indexed beasts of the lowest level below the ceiling that has at least two. */
export function findAutoSynthesizePair(slots: readonly BeastSlot[]): AutoSynthesizePair | null {
  const entries: SlotBeast[] = [];
  slots.forEach((beast, slotIndex) => {
    if (beast) entries.push({ beast, slotIndex });
  });
  entries.sort((a, b) => a.beast.level - b.beast.level || a.slotIndex - b.slotIndex);
  for (let i = 0; i < entries.length; i++) {
    const { level, id } = entries[i].beast;
    for (let j = i + 1; j < entries.length && entries[j].beast.level === level; j++) {
      if (entries[j].beast.id !== id && level < MAX_BEAST_LEVEL)
        return { first: entries[i], second: entries[j] };
    }
  }
  return null;
}

/** mm:ss of whole seconds, capped at 99:59. */
export function formatAutoSynthesizeRemaining(milliseconds: number): string {
  const seconds = Number.isFinite(milliseconds)
    ? Math.min(Math.max(Math.trunc(milliseconds / 1000), 0), REMAINING_CAP_SECONDS)
    : milliseconds > 0
      ? REMAINING_CAP_SECONDS
      : 0;
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** True when nothing ran yet or at least `cooldownMs` passed since `last`. */
export function isCooldownReady(last: number | null, cooldownMs: number, now: number): boolean {
  return last === null || now - last >= cooldownMs;
}

/** The auto button's label. */
export function autoSynthesizeButtonLabel(hasAccess: boolean, enabled: boolean, remainingMs: number): string {
  if (!hasAccess) return "看广告解锁";
  return (enabled ? "自动合成·" : "已解锁·") + formatAutoSynthesizeRemaining(remainingMs);
}
