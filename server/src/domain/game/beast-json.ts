import { combatPowerFor, levelName } from "./levels.js";
import { SPECIAL_ICON_URL, SPECIAL_TYPES } from "./special-beasts.js";

export interface BeastRow {
  id: number;
  user_id: number;
  level: number;
  zodiac_id: number;
  special_type_code: string | null;
}

/**
 * Special beasts recycle only as a complete set owned at the same time (both of a couple, all
 * four of 恭喜发财); lifetime-dividend beasts never. Ordinary beasts always recycle.
 */
export function recyclableIds(beasts: readonly BeastRow[]): Set<number> {
  const owned = new Set(
    beasts.map((b) => b.special_type_code).filter((code): code is string => code !== null),
  );
  const result = new Set<number>();
  for (const beast of beasts) {
    const code = beast.special_type_code;
    if (code === null) {
      result.add(beast.id);
      continue;
    }
    const type = SPECIAL_TYPES[code];
    if (type && type.set.length > 0 && type.set.every((member) => owned.has(member))) result.add(beast.id);
  }
  return result;
}

export function beastJson(beast: BeastRow, canRecycle: boolean): Record<string, unknown> {
  const special = beast.special_type_code ? SPECIAL_TYPES[beast.special_type_code] : undefined;
  return {
    id: beast.id,
    zodiacId: beast.zodiac_id,
    zodiacName: special?.name ?? levelName(beast.level),
    level: beast.level,
    specialTypeCode: beast.special_type_code,
    specialIconUrl: beast.special_type_code ? SPECIAL_ICON_URL : "",
    canRecycle,
    status: "ACTIVE",
    combatPower: combatPowerFor(beast.level),
  };
}
