/*
 * Checks the account form validators and the error text against tables of inputs. Each row pairs a
 * value with the exact message expected, or null where it must pass, so a change of wording fails
 * here too.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/network/api-exception";
import {
  errorText,
  isValidEmail,
  validateConfirmPassword,
  validateEmail,
  validateEmailCode,
  validatePassword,
} from "./auth-validators";

describe("account form rules", () => {
  it.each([
    ["", "请输入邮箱"],
    ["   ", "请输入邮箱"],
    ["a@b", "邮箱格式不正确"],
    ["a b@c.d", "邮箱格式不正确"],
    ["a@@b.c", "邮箱格式不正确"],
    ["  player@example.com  ", null],
    ["x@y.z", null],
  ])("e-mail %j → %j", (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
    // Both functions must agree: the address is valid exactly when there is no message.
    expect(isValidEmail(value)).toBe(expected === null);
  });

  it.each([
    ["", "请输入密码"],
    ["12345", "密码至少 6 位"],
    ["      ", null], // six blanks: passwords are not trimmed
    ["secret1", null],
  ])("password %j → %j", (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });

  // Trimming comes before counting: "12345 " is six characters as typed but five once trimmed, so
  // it fails.
  it.each([
    ["", "请输入邮箱验证码"],
    ["  ", "请输入邮箱验证码"],
    ["12345", "验证码应为 6 位"],
    ["1234567", "验证码应为 6 位"],
    ["12345 ", "验证码应为 6 位"],
    ["abcdef", null], // only the length counts
    [" 123456 ", null],
  ])("e-mail code %j → %j", (value, expected) => {
    expect(validateEmailCode(value)).toBe(expected);
  });

  // The confirmation is compared untrimmed, so one trailing blank is already a mismatch.
  it.each([
    ["", "secret1", "请再次输入密码"],
    ["secret1 ", "secret1", "两次密码输入不一致"],
    ["secret1", "secret1", null],
  ])("confirmation %j against %j → %j", (value, password, expected) => {
    expect(validateConfirmPassword(value, password)).toBe(expected);
  });

  it("shows errors by their text form without a class-name prefix", () => {
    expect(errorText(new ApiException("密码错误"))).toBe("密码错误");
    expect(errorText("ApiException: 账号不存在")).toBe("账号不存在");
    // Only the "ApiException: " prefix is removed; other class names stay.
    expect(errorText(new TypeError("boom"))).toBe("TypeError: boom");
  });
});
