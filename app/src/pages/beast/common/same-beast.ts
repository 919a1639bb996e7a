import type { GuguZezaVerarItem } from "../../../core/api/records/beast";

/** Two records that draw alike (a reload hands out fresh records for the same beasts). */
export function sameBeast(a: GuguZezaVerarItem | null, b: GuguZezaVerarItem | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    a.level === b.level &&
    a.zodiacName === b.zodiacName &&
    a.specialIconUrl === b.specialIconUrl &&
    a.canRecycle === b.canRecycle
  );
}
