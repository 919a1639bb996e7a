/**
 * Locale-independent display texts: ASCII digits, a full stop as decimal point, no grouping, no
 * currency sign. Callers append units such as "元" and "福气".
 */

/**
 * Largest magnitude written as a number. Beyond it a double no longer holds cents exactly, and
 * toFixed would switch to exponent form ("1e+308") at 10^21; such a value is no real balance, so
 * it is shown as unknown instead, like NaN and the infinities.
 */
export const MAX_SHOWN_MAGNITUDE = 1e15;

/** The text shown in place of a number that is not finite or beyond MAX_SHOWN_MAGNITUDE. */
export const UNKNOWN_NUMBER_TEXT = "--";

function isShowable(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) < MAX_SHOWN_MAGNITUDE;
}

/** N digits after the point, nearest to the stored value, ties away from zero. */
function fixed(value: number, digits: number): string {
  if (!isShowable(value)) return UNKNOWN_NUMBER_TEXT;
  return value.toFixed(digits);
}

/** The trims below work on the fraction only; the unknown-number text has none and stays whole. */
function hasFraction(s: string): boolean {
  return s.includes(".");
}

/** Fortune rewards: two decimals, then ".00" or one trailing "0" dropped. */
export function formatMoney(value: number): string {
  const s = fixed(value, 2);
  if (!hasFraction(s)) return s;
  if (s.endsWith(".00")) return s.slice(0, -3);
  if (s.endsWith("0")) return s.slice(0, -1);
  return s;
}

function trimTrailingZeros(s: string): string {
  return hasFraction(s) ? s.replace(/\.?0+$/, "") : s;
}

/** Fortune balances: five decimals, trailing zeros trimmed. */
export function formatFortuneValue(value: number): string {
  return trimTrailingZeros(fixed(value, 5));
}

/** Fortune reward amounts: two decimals, trailing zeros trimmed. */
export function formatFortune(value: number): string {
  return trimTrailingZeros(fixed(value, 2));
}

/** Yuan amounts: always two decimals. */
export function formatMoneyFixed(value: number): string {
  return fixed(value, 2);
}

/**
 * Yuan a user can take out (balances, estimates, pools): first to the fifth decimal, the precision
 * fortune is kept at, then cut down to the cent, as the server pays. Every screen thus shows the
 * same figure for the same money, and 200 × 0.0123 (stored as 2.4599…) stays 2.46.
 */
export function formatPayableMoney(value: number): string {
  if (!isShowable(value)) return UNKNOWN_NUMBER_TEXT;
  const cents = Math.floor(Math.round(Math.abs(value) * 1e5) / 1000);
  if (cents === 0) return "0.00";
  return (Math.sign(value) * (cents / 100)).toFixed(2);
}

/**
 * A payout tier: the amount with its fraction kept ("0.3元", "10元"), so that no tier of real
 * money is ever labelled 0.
 */
export function formatTierAmount(value: number): string {
  return `${formatMoney(value)}元`;
}

/** A count from the server as a plain integer; an absurd one is shown as unknown. */
export function formatCount(value: number): string {
  if (!isShowable(value)) return UNKNOWN_NUMBER_TEXT;
  return String(Math.trunc(value));
}

/** A value already in percent, with two decimals. */
export function formatPercent(value: number): string {
  return `${fixed(value, 2)}%`;
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** An ISO-8601 date or date-time as a local Date; an offset or "Z" converts from that zone. */
function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const zone = m[7];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    let offsetMinutes = 0;
    if (zone !== "Z" && zone !== "z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Record times: local "year-MM-dd HH:mm:ss"; "" stays ""; a text that is no date comes back as it is. */
export function formatDate(text: string): string {
  if (text.length === 0) return "";
  const date = parseIsoDateTime(text);
  if (!date) return text;
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** Dividend cycle bounds: local "MM-dd"; "--" when blank; a text that is no date is cut to 10 characters. */
export function formatDateText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "--";
  const date = parseIsoDateTime(trimmed);
  if (!date) return trimmed.length < 10 ? trimmed : trimmed.slice(0, 10);
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Chart axis labels: "MM/dd" cut from a "yyyy-MM-dd…" text by position, no parsing. */
export function formatLabel(text: string): string {
  if (text.length < 10) return text;
  return `${text.slice(5, 7)}/${text.slice(8, 10)}`;
}

const GREY = 0xff6b7280;
const RED = 0xffd9485f;
const GREEN = 0xff0c862b;

/** Fortune-withdrawal status label. */
export function statusLabel(status: string): string {
  switch (status.toUpperCase()) {
    case "PENDING":
      return "待审核";
    case "APPROVED":
      return "已通过";
    case "REJECTED":
      return "已驳回";
    case "PAID":
      return "已打款";
    default:
      return status;
  }
}

/** Fortune-withdrawal status colour, opaque ARGB. */
export function statusColor(status: string): number {
  switch (status.toUpperCase()) {
    case "REJECTED":
      return RED;
    case "PAID":
      return GREEN;
    default:
      return GREY;
  }
}

/** Dividend-withdrawal status label; APPROVED is shown as it came. */
export function formatStatus(status: string): string {
  switch (status.toUpperCase()) {
    case "PENDING":
      return "待审核";
    case "REJECTED":
      return "已驳回";
    case "PAID":
      return "已打款";
    default:
      return status;
  }
}

/** Payout method label. */
export function methodLabel(method: string): string {
  switch (method.toUpperCase()) {
    case "ALIPAY":
      return "支付宝";
    case "WECHAT":
      return "微信";
    default:
      return method;
  }
}

/** Payout method icon path, or null for a method without one. */
export function methodIconAsset(method: string): string | null {
  switch (method.toUpperCase()) {
    case "ALIPAY":
      return "assets/icons/alipay.svg";
    case "WECHAT":
      return "assets/icons/wechat.svg";
    default:
      return null;
  }
}
