import { describe, expect, it } from "vitest";
import {
  formatDate,
  formatDateText,
  formatFortune,
  formatFortuneValue,
  formatLabel,
  formatMoney,
  formatMoneyFixed,
  formatPercent,
  formatStatus,
  methodIconAsset,
  methodLabel,
  statusColor,
  statusLabel,
} from "./format";

describe("numeric formatters", () => {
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
    [formatMoney, Number.NaN, "NaN"],
    [formatMoney, Number.POSITIVE_INFINITY, "Infinity"],
    [formatFortuneValue, 20, "20"],
    [formatFortuneValue, 100, "100"],
    [formatFortuneValue, 0, "0"],
    [formatFortuneValue, 12.5, "12.5"],
    [formatFortuneValue, 1.23456789, "1.23457"],
    [formatFortuneValue, 0.000004, "0"],
    [formatFortune, 20, "20"],
    [formatFortune, 0.5, "0.5"],
    [formatFortune, 0.05, "0.05"],
    [formatFortune, 19.999, "20"],
    [formatMoneyFixed, 30, "30.00"],
    [formatMoneyFixed, 0.125, "0.13"],
    [formatMoneyFixed, -1.5, "-1.50"],
    [formatMoneyFixed, 1e21, "1e+21"],
    [formatPercent, 0, "0.00%"],
    [formatPercent, 10, "10.00%"],
    [formatPercent, 2.345, "2.35%"],
  ])("%o(%d) = %s", (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe("date formatters (device at Asia/Shanghai, UTC+8)", () => {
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
  ])("formatDate(%j) = %j", (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  it.each([
    ["", "--"],
    ["   ", "--"],
    ["待定", "待定"],
    ["2026/03/02 10:00", "2026/03/02"],
    ["2026-03-02T00:00:00Z", "03-02"],
    ["2026-03-01T16:00:00Z", "03-02"],
    ["  2026-03-09  ", "03-09"],
  ])("formatDateText(%j) = %j", (text, expected) => {
    expect(formatDateText(text)).toBe(expected);
  });

  it.each([
    ["2026-03-05", "03/05"],
    ["2026-03-05T10:00:00Z", "03/05"],
    ["03-05", "03-05"],
    ["", ""],
  ])("formatLabel(%j) = %j", (text, expected) => {
    expect(formatLabel(text)).toBe(expected);
  });
});

describe("status and method maps", () => {
  it.each([
    ["PENDING", "待审核", "待审核", 0xff6b7280],
    ["APPROVED", "已通过", "APPROVED", 0xff6b7280],
    ["approved", "已通过", "approved", 0xff6b7280],
    ["REJECTED", "已驳回", "已驳回", 0xffd9485f],
    ["paid", "已打款", "已打款", 0xff0c862b],
    ["Paid", "已打款", "已打款", 0xff0c862b],
    ["PROCESSING", "PROCESSING", "PROCESSING", 0xff6b7280],
    ["", "", "", 0xff6b7280],
  ])("%j → %j / %j / %s", (status, label, dividendLabel, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(formatStatus(status)).toBe(dividendLabel);
    expect(statusColor(status)).toBe(color);
  });

  it.each([
    ["ALIPAY", "支付宝", "assets/icons/alipay.svg"],
    ["alipay", "支付宝", "assets/icons/alipay.svg"],
    ["WeChat", "微信", "assets/icons/wechat.svg"],
    ["BANK", "BANK", null],
  ])("method %j → %j, icon %j", (method, label, icon) => {
    expect(methodLabel(method)).toBe(label);
    expect(methodIconAsset(method)).toBe(icon);
  });
});
