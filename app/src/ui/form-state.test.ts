/*
 * Walks one form with two validators through edits before and after its first `validate()`,
 * reading the errors between steps.
 */
import { describe, expect, it } from "vitest";
import { FormState } from "./form-state";

describe("FormState", () => {
  it("shows errors only after submit, then re-checks each change", () => {
    const form = new FormState<"email" | "code">({
      email: (v) => (v.includes("@") ? null : "请输入正确的邮箱"),
      code: (v) => (/^\d{6}$/.test(v) ? null : "请输入6位验证码"),
    });
    form.set("email", "x");
    expect(form.errorOf("email")).toBeNull();
    expect(form.validate()).toBe(false);
    expect([form.errorOf("email"), form.errorOf("code")]).toEqual(["请输入正确的邮箱", "请输入6位验证码"]);
    // `set` re-checks just this field, so the code error stays until its own value changes.
    form.set("email", "a@b.cn");
    expect(form.errorOf("email")).toBeNull();
    form.set("code", "123456");
    expect(form.validate()).toBe(true);
  });
});
