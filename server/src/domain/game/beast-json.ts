import type { Beast } from "../../contract/game.js";
import { SPECIAL_ICON_URL, SPECIAL_TYPES } from "./awakened-beasts.js";
import { combatPowerFor, levelName } from "./levels.js";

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

export function beastJson(beast: BeastRow, canRecycle: boolean): Beast {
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

/** A board row as the list query returns it: [id, level, zodiac_id, special_type_code]. */
export type BeastListRow = [number, number, number, string | null];

/**
 * Everything of a beast's JSON after its id, by level, zodiac, special type and recyclability:
 * a board draws from a few dozen combinations, so the list answer is assembled from cached text.
 */
const beastTails = new Map<string, string>();

function beastTail(level: number, zodiacId: number, code: string | null, canRecycle: boolean): string {
  const key = `${level}|${zodiacId}|${code ?? ""}|${canRecycle ? 1 : 0}`;
  let tail = beastTails.get(key);
  if (tail === undefined) {
    const json = JSON.stringify(
      beastJson({ id: 0, user_id: 0, level, zodiac_id: zodiacId, special_type_code: code }, canRecycle),
    );
    // Drop `{"id":0` and keep the comma that follows it.
    tail = json.slice('{"id":0'.length);
    if (beastTails.size < 10_000) beastTails.set(key, tail);
  }
  return tail;
}

/** The list as JSON text, equal to JSON.stringify of the `beastJson` records in row order. */
export function beastListText(rows: readonly BeastListRow[]): string {
  let specials: BeastRow[] | null = null;
  for (const row of rows) {
    if (row[3] !== null) {
      specials ??= [];
      specials.push({ id: row[0], user_id: 0, level: row[1], zodiac_id: row[2], special_type_code: row[3] });
    }
  }
  // Only special beasts can be unrecyclable, and only their set decides it.
  const recyclable = specials ? recyclableIds(specials) : null;
  let text = "[";
  for (let i = 0; i < rows.length; i++) {
    const [id, level, zodiacId, code] = rows[i];
    const canRecycle = code === null || (recyclable?.has(id) ?? false);
    text += `${i === 0 ? "" : ","}{"id":${id}${beastTail(level, zodiacId, code, canRecycle)}`;
  }
  return `${text}]`;
}
