import { BEAST_SPRITES, type BeastSprite } from "../../../widgets/pixel/pixel-types";

// The path rules belong to the records; the game re-exports them so its views import one place.
export { builtinLevelAssetPath, levelBeastAssetPath } from "../../../core/api/records/beast";

/** Zodiac 1..12 of a level: the twelve signs cycle three times over levels 1..36. */
export function zodiacIdForLevel(level: number): number {
  return ((((level - 1) % 12) + 12) % 12) + 1;
}

/** Fallback sprite of a level: the dog for the panda stage and the ceiling, else the level's zodiac. */
export function spriteForLevel(level: number): BeastSprite {
  if (level === 37 || level === 38) return "dog";
  return BEAST_SPRITES[zodiacIdForLevel(level) - 1];
}

/** Privilege cards draw third-cycle artwork of their zodiac (levels 25..36), level 25 otherwise. */
export function privilegeArtworkLevel(zodiacId: number): number {
  return zodiacId >= 1 && zodiacId <= 12 ? zodiacId + 24 : 25;
}
