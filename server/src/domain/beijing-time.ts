// Days and weeks of the game and earnings rules turn over at midnight Beijing time (UTC+8, no DST).
const BEIJING_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

function shifted(date: Date): Date {
  return new Date(date.getTime() + BEIJING_OFFSET_MS);
}

/** The Beijing calendar date, YYYY-MM-DD. */
export function beijingDay(date: Date): string {
  return shifted(date).toISOString().slice(0, 10);
}

/** A Beijing time for texts the client shows as received: YYYY-MM-DD HH:mm:ss. */
/** Whole Beijing days from `from` to `to` (0 on the same date). */
export function beijingDaysBetween(from: Date, to: Date): number {
  const a = Date.parse(`${beijingDay(from)}T00:00:00Z`);
  const b = Date.parse(`${beijingDay(to)}T00:00:00Z`);
  return Math.round((b - a) / DAY_MS);
}

export function beijingDateTime(date: Date): string {
  const iso = shifted(date).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Stored ISO text (UTC) to the display form. */
export function displayTime(iso: string | null | undefined): string {
  if (!iso) return "";
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? "" : beijingDateTime(new Date(ms));
}

/** The instant at which a Beijing day (YYYY-MM-DD) begins. */
export function dayStart(day: string): Date {
  return new Date(Date.parse(`${day}T00:00:00Z`) - BEIJING_OFFSET_MS);
}

export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday that starts the dividend week containing `day`. */
export function weekStartOf(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay(); // 0 = Sunday
  return addDays(day, weekday === 0 ? -6 : 1 - weekday);
}

/** The Sunday that ends (and settles) the week starting on `weekStart`. */
export function weekEndOf(weekStart: string): string {
  return addDays(weekStart, 6);
}

/** A Beijing day at a wall-clock time as ISO-8601 with the +08:00 offset. */
export function beijingIso(day: string, time: string): string {
  return `${day}T${time}+08:00`;
}
