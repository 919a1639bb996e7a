/**
 * Mainland resident ID numbers: 6-digit region, 8-digit birth date, 3-digit sequence and a check
 * character over the first 17 digits (ISO 7064 MOD 11-2), an X standing for ten.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";

export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** True for 18 characters of the right shape, a real birth date and a matching check character. */
export function isValidIdNumber(text: string): boolean {
  const id = text.trim().toUpperCase();
  if (!/^[0-9]{17}[0-9X]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  return idCheckChar(id) === id[17];
}

// Names as on the ID card: Han characters, with the middle dot of minority names.
const REAL_NAME = /^\p{Script=Han}[\p{Script=Han}·]{0,18}\p{Script=Han}$/u;

export function isValidRealName(text: string): boolean {
  return REAL_NAME.test(text.trim());
}
