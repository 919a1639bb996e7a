// Mainland resident ID numbers: 6-digit region, 8-digit birth date, 3-digit sequence, and a
// check character over the first 17 digits (ISO 7064 MOD 11-2).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82,
]);

export function checkCharOf(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** The ID number in its canonical form (upper-case X), or null when it is not a valid one. */
export function normalizeIdNumber(raw: string, today: Date): string | null {
  const id = raw.trim().toUpperCase();
  if (!/^[0-9]{17}[0-9X]$/.test(id)) return null;
  if (!PROVINCES.has(Number(id.slice(0, 2)))) return null;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) {
    return null;
  }
  if (year < 1900 || birth.getTime() > today.getTime()) return null;
  return checkCharOf(id.slice(0, 17)) === id[17] ? id : null;
}

/** Only the first and last characters stay readable. */
export function maskIdNumber(id: string): string {
  return `${id.slice(0, 1)}${"*".repeat(id.length - 2)}${id.slice(-1)}`;
}

/** The family name stays readable: "张*", "欧阳**". */
export function maskRealName(name: string): string {
  const chars = Array.from(name);
  return `${chars[0]}${"*".repeat(chars.length - 1)}`;
}
