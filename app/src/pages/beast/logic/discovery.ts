/*
 * Decides what counts as one discovery, turns stored text lists into sets and back, and builds the
 * texts of the unlock dialog. Reading drops entries that cannot be a discovery, and writing sorts,
 * so equal sets give equal stored lists whatever order they grew in.
 */
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { parseDecimalOrZero } from "./board-slots";
import type { UnlockDialogRequest } from "./ports";

/**
 * A beast is discovered once per device and user: special beasts above the panda stage by their
 * special type code, every other beast by its level.
 */
export type DiscoveryIdentity =
  { readonly kind: "special"; readonly code: string } | { readonly kind: "level"; readonly level: number };

export function discoveryIdentityOf(beast: GuguZezaVerarItem): DiscoveryIdentity {
  const code = (beast.specialTypeCode ?? "").trim();
  // Both conditions must hold: level 38 with code " A " gives the special identity "A", while
  // level 37 with that code, or level 38 with a blank one, is identified by its level.
  if (beast.level > 37 && code !== "") return { kind: "special", code };
  return { kind: "level", level: beast.level };
}

export function parseDiscoveredLevels(stored: readonly string[] | null | undefined): Set<number> {
  const levels = new Set<number>();
  for (const text of stored ?? []) {
    const level = parseDecimalOrZero(text);
    if (level >= 1) levels.add(level);
  }
  return levels;
}

export function discoveredLevelTexts(levels: ReadonlySet<number>): string[] {
  // The numeric comparison matters because the default sort compares text and would put 10 before
  // 2.
  return [...levels].sort((a, b) => a - b).map(String);
}

export function parseDiscoveredSpecialBeasts(stored: readonly string[] | null | undefined): Set<string> {
  const codes = new Set<string>();
  for (const text of stored ?? []) {
    const code = text.trim();
    if (code !== "") codes.add(code);
  }
  return codes;
}

export function discoveredSpecialBeastTexts(codes: ReadonlySet<string>): string[] {
  return [...codes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Every text of the first-merge celebration. */
export function unlockDialogRequestFor(beast: GuguZezaVerarItem): UnlockDialogRequest {
  // Wider than the special identity above: a level 38 beast without a code gets the ultimate
  // texts, yet is discovered by its level.
  const ultimate = beast.isSpecial || beast.level >= 38;
  return {
    beast,
    ultimate,
    tagLine: ultimate ? "终极觉醒" : "首次合成",
    title: ultimate ? "特殊zi" : `Lv${beast.level} zi`,
    line: `${ultimate ? "首次合成特殊zi" : "恭喜解锁新的zi等级"}！`,
    badge: ultimate ? "已收入图鉴与特权池" : "图鉴已点亮",
    accentColor: ultimate ? "#FFD36B" : "#7DFF8B",
    buttonText: "点击继续",
    barrierLabel: "unlock",
  };
}
