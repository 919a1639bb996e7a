/**
 * The level model: 1–36 ordinary beasts cycling through the twelve zodiac signs three times,
 * 37 the panda stage, 38 the special beasts that two 37s awaken into.
 */
export const ZODIAC_NAMES = ["鼠", "牛", "虎", "兔", "龙", "蛇", "马", "羊", "猴", "鸡", "狗", "猪"] as const;
export const MAX_ORDINARY_LEVEL = 36;
export const PANDA_LEVEL = 37;
export const SPECIAL_LEVEL = 38;
export const BOARD_SLOTS = 12;
export const MAX_SPAWN_LEVEL = 30;
/** The spawn level trails the highest synthesized level by this many levels. */
export const SPAWN_GAP = 5;

/** Zodiac id (1–12) of an ordinary level; 0 for the panda stage and the special beasts. */
export function zodiacOfLevel(level: number): number {
  if (level >= 1 && level <= MAX_ORDINARY_LEVEL) return ((level - 1) % 12) + 1;
  return 0;
}

export function levelName(level: number): string {
  if (level === PANDA_LEVEL) return "熊猫";
  if (level >= SPECIAL_LEVEL) return "特殊zi";
  return ZODIAC_NAMES[zodiacOfLevel(level) - 1] ?? "未知zi";
}

/**
 * The highest level that counts for spawning after a merge into `newLevel`: only ordinary levels
 * count, so making a panda or awakening a special beast leaves spawning where it was.
 */
export function highestLevelAfterMerge(highestLevel: number, newLevel: number): number {
  return newLevel <= MAX_ORDINARY_LEVEL ? Math.max(highestLevel, newLevel) : highestLevel;
}

/**
 * Spawn level after reaching `highestLevel`: merging up to level 7 lifts spawning from 1 to 2,
 * and so on, never above 30 and never back down.
 */
export function spawnLevelFor(highestLevel: number, currentSpawn: number): number {
  const target = Math.min(MAX_SPAWN_LEVEL, Math.max(1, highestLevel - SPAWN_GAP));
  return Math.max(currentSpawn, target);
}

/** Daily synthesis reward for merging two beasts of `level` (the first merge of that level each day). */
export function synthesisRewardFor(level: number): number {
  return Math.round(level * 0.5 * 100) / 100;
}

/** A rough strength figure the board record carries; doubles per level. */
export function combatPowerFor(level: number): number {
  return 10 * 2 ** (level - 1);
}
