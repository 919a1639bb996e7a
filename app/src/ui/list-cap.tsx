/**
 * Lists drawn from server data keep to a sane length: a hostile or runaway answer (20,000 rows)
 * must not freeze the page, and a cut list says so instead of ending silently.
 */
import styles from "./list-cap.module.css";

export interface CappedList<T> {
  readonly shown: readonly T[];
  /** More existed than are shown (or, for a list the server already cuts, it may have). */
  readonly capped: boolean;
}

/** The first `max` items; `capped` when there were more. */
export function capList<T>(items: readonly T[], max: number): CappedList<T> {
  return items.length > max ? { shown: items.slice(0, max), capped: true } : { shown: items, capped: false };
}

/** The record lists (fortune, withdrawals, dividends) come as the server's latest 100 entries. */
export const LATEST_RECORDS_LIMIT = 100;

/**
 * A list the server sends cut to its latest `limit` entries: a full one may have more behind it.
 */
export function capServerList<T>(items: readonly T[], limit: number): CappedList<T> {
  return { shown: items.length > limit ? items.slice(0, limit) : items, capped: items.length >= limit };
}

/** The small grey line under a list that shows only part of what there is. */
export function ListCapNote({ text }: { text: string }) {
  return (
    <p className={styles.note} data-testid="list-cap-note">
      {text}
    </p>
  );
}
