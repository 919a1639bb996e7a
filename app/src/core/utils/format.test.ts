/*
 * Checks the display formatters as tables of input and expected text. Numeric rows name their
 * formatter, so one test body serves them all; dates, statuses and payout methods have tables of
 * their own. The date results depend on the time zone of the run, which this code expects to be
 * UTC+8 and does not set itself. Most of the odd-looking rows pin rounding, fallback or trimming
 * rules that differ between similar formatters.
 */
import { describe, expect, it } from "vitest";
import {
  formatCount,
  formatDate,
  formatDateText,
  formatFortune,
  formatFortuneValue,
  formatLabel,
  formatMoney,
  formatMoneyFixed,
  formatPayableMoney,
  formatPercent,
  formatStatus,
  formatTierAmount,
  methodIconAsset,
  methodLabel,
  statusColor,
  statusLabel,
} from "./format";

// The magnitude limit is exclusive: 999999999999999 is still written out, while 1e15 already reads
// as "--".
describe("numeric formatters", () => {
  // Rounding works on the stored double. 0.125 is stored exactly, so it is a true tie and gives
  // 0.13, while 1.005 is stored slightly below its written value and gives 1.00. Payable money is
  // cut instead: 2789.7675 becomes 278976750 hundred-thousandths, then 278976 cents, so 2789.76.
  // Rounding to five decimals first is what keeps 200 * 0.0123 at 2.46, because its product falls
  // just short of that.
  it.each([
    [formatMoney, 0, "0"],
    [formatMoney, 100, "100"],
    [formatMoney, 12, "12"],
    [formatMoney, 12.5, "12.5"],
    [formatMoney, 7.1, "7.1"],
    [formatMoney, 12.05, "12.05"],
    [formatMoney, 3.14259, "3.14"],
    [formatMoney, 0.004, "0"],
    [formatMoney, 0.125, "0.13"],
    [formatMoney, 1.005, "1"],
    [formatMoney, -2.5, "-2.5"],
    [formatMoney, Number.NaN, "--"],
    [formatMoney, Number.POSITIVE_INFINITY, "--"],
    [formatMoney, 0.1 + 0.2, "0.3"],
    // No exponent form or "Infinity" reaches a screen: absurd magnitudes read as unknown.
    [formatMoney, 1e21, "--"],
    [formatMoney, 1e308, "--"],
    [formatMoney, 1e15, "--"],
    [formatMoney, 999999999999999, "999999999999999"],
    [formatFortuneValue, 20, "20"],
    [formatFortuneValue, 100, "100"],
    [formatFortuneValue, 0, "0"],
    [formatFortuneValue, 12.5, "12.5"],
    [formatFortuneValue, 1.23456789, "1.23457"],
    [formatFortuneValue, 0.000004, "0"],
    [formatFortuneValue, 3, "3"],
    [formatFortuneValue, 10.10101, "10.10101"],
    [formatFortuneValue, -0.5, "-0.5"],
    [formatFortuneValue, 1e30, "--"],
    [formatFortuneValue, Number.NEGATIVE_INFINITY, "--"],
    [formatFortune, 20, "20"],
    [formatFortune, 0.5, "0.5"],
    [formatFortune, 0.05, "0.05"],
    [formatFortune, 19.999, "20"],
    [formatFortune, 100, "100"],
    [formatFortune, 0.125, "0.13"],
    [formatFortune, 1.005, "1"],
    [formatFortune, 1e40, "--"],
    [formatMoneyFixed, 30, "30.00"],
    [formatMoneyFixed, 0.125, "0.13"],
    [formatMoneyFixed, -1.5, "-1.50"],
    [formatMoneyFixed, 1e21, "--"],
    [formatMoneyFixed, -1e308, "--"],
    [formatMoneyFixed, 3.14259, "3.14"],
    [formatMoneyFixed, 1.005, "1.00"],
    [formatMoneyFixed, Number.NaN, "--"],
    // Money a user can take out is cut to the cent as the server pays it.
    [formatPayableMoney, 4.119, "4.11"],
    [formatPayableMoney, 2789.7675, "2789.76"],
    [formatPayableMoney, 200 * 0.0123, "2.46"],
    [formatPayableMoney, 12.5 * 0.0123, "0.15"],
    [formatPayableMoney, 30, "30.00"],
    [formatPayableMoney, 0.004, "0.00"],
    [formatPayableMoney, -0.004, "0.00"],
    [formatPayableMoney, -3.456, "-3.45"],
    [formatPayableMoney, Number.POSITIVE_INFINITY, "--"],
    [formatPayableMoney, 1e308, "--"],
    [formatTierAmount, 0.3, "0.3元"],
    [formatTierAmount, 0.5, "0.5元"],
    [formatTierAmount, 10, "10元"],
    [formatTierAmount, 99.9, "99.9元"],
    [formatTierAmount, 1.25, "1.25元"],
    [formatCount, 5, "5"],
    [formatCount, 1e8, "100000000"],
    [formatCount, 1e308, "--"],
    [formatCount, Number.POSITIVE_INFINITY, "--"],
    [formatPercent, 0, "0.00%"],
    [formatPercent, 10, "10.00%"],
    [formatPercent, 2.345, "2.35%"],
    [formatPercent, 12.5, "12.50%"],
    [formatPercent, -0.125, "-0.13%"],
  ])("%o(%d) = %s", (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe("date formatters (device at Asia/Shanghai, UTC+8)", () => {
  // Text without a zone is taken as local time; an offset is subtracted to reach UTC and the
  // result shown at UTC+8. So 01:00 at +0530 is 19:30 UTC the day before, and 03:30 local.
  // Fractions of a second are dropped, not rounded. A leading space, a bare "T" or a zone without
  // a time fails the pattern, and the text comes back unchanged.
  it.each([
    ["", ""],
    ["签到", "签到"],
    ["2026-03-05T08:07:09", "2026-03-05 08:07:09"],
    ["2026-03-05 08:07:09.123456", "2026-03-05 08:07:09"],
    ["2026-03-05T00:30:00Z", "2026-03-05 08:30:00"],
    ["2026-03-04T23:30:00-02:00", "2026-03-05 09:30:00"],
    ["2026-03-05T01:00:00+0530", "2026-03-05 03:30:00"],
    ["20260305T0807", "2026-03-05 08:07:00"],
    ["2026-03-05", "2026-03-05 00:00:00"],
    ["2026-12-31T20:00:00Z", "2027-01-01 04:00:00"],
    ["2026/03/05 08:07", "2026/03/05 08:07"],
    [" 2026-03-05T08:07:09", " 2026-03-05T08:07:09"],
    ["2026-03-05T08:07:09,5", "2026-03-05 08:07:09"],
    ["2026-03-05 08", "2026-03-05 08:00:00"],
    ["2026-03-05T08:07:09+08", "2026-03-05 08:07:09"],
    ["2026-03-05T08:07:09.999Z", "2026-03-05 16:07:09"],
    ["20260305", "2026-03-05 00:00:00"],
    ["2026-3-5", "2026-3-5"],
    ["2026-03-05T", "2026-03-05T"],
    ["2026-03-05Z", "2026-03-05Z"],
  ])("formatDate(%j) = %j", (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  // Unlike formatDate, this one trims first. 16:00 UTC on 1 March is midnight on 2 March at UTC+8,
  // hence "03-02". Text that does not parse is cut to ten characters, which also turns a slashed
  // date-time into its date part.
  it.each([
    ["", "--"],
    ["   ", "--"],
    ["待定", "待定"],
    ["2026/03/02 10:00", "2026/03/02"],
    ["2026-03-02T00:00:00Z", "03-02"],
    ["2026-03-01T16:00:00Z", "03-02"],
    ["  2026-03-09  ", "03-09"],
    ["2026-03-02T00:00:00+08:00", "03-02"],
    ["not a date at all", "not a date"],
    ["第三周期开始时间", "第三周期开始时间"],
    ["  abcdefghijkl ", "abcdefghij"],
  ])("formatDateText(%j) = %j", (text, expected) => {
    expect(formatDateText(text)).toBe(expected);
  });

  // The cut is purely by position, so a "Z" time is not shifted and two leading spaces give
  // "6-/3-". Text shorter than ten characters is returned whole.
  it.each([
    ["2026-03-05", "03/05"],
    ["2026-03-05T10:00:00Z", "03/05"],
    ["03-05", "03-05"],
    ["2026/03/05", "03/05"],
    ["  2026-03-05", "6-/3-"],
    ["", ""],
  ])("formatLabel(%j) = %j", (text, expected) => {
    expect(formatLabel(text)).toBe(expected);
  });
});

describe("status and method maps", () => {
  // The columns are the status, its statusLabel, its formatStatus and its colour. The two labels
  // part only at APPROVED, which formatStatus returns as it came. Case is ignored but spaces are
  // not, so " PAID " counts as unknown and gets the default grey.
  it.each([
    ["PENDING", "待审核", "待审核", 0xff6b7280],
    ["APPROVED", "已通过", "APPROVED", 0xff6b7280],
    ["approved", "已通过", "approved", 0xff6b7280],
    ["REJECTED", "已驳回", "已驳回", 0xffd9485f],
    ["paid", "已打款", "已打款", 0xff0c862b],
    ["Paid", "已打款", "已打款", 0xff0c862b],
    ["PROCESSING", "PROCESSING", "PROCESSING", 0xff6b7280],
    ["pending", "待审核", "待审核", 0xff6b7280],
    ["Rejected", "已驳回", "已驳回", 0xffd9485f],
    [" PAID ", " PAID ", " PAID ", 0xff6b7280],
    ["", "", "", 0xff6b7280],
  ])("%j → %j / %j / %s", (status, label, dividendLabel, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(formatStatus(status)).toBe(dividendLabel);
    expect(statusColor(status)).toBe(color);
  });

  // The fallbacks differ: an unknown method is its own label but has a null icon.
  it.each([
    ["ALIPAY", "支付宝", "assets/icons/alipay.svg"],
    ["alipay", "支付宝", "assets/icons/alipay.svg"],
    ["WeChat", "微信", "assets/icons/wechat.svg"],
    ["BANK", "BANK", null],
    ["wechat", "微信", "assets/icons/wechat.svg"],
    [" ALIPAY", " ALIPAY", null],
    ["", "", null],
  ])("method %j → %j, icon %j", (method, label, icon) => {
    expect(methodLabel(method)).toBe(label);
    expect(methodIconAsset(method)).toBe(icon);
  });
});
