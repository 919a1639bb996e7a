/*
 * Checks the two pure text builders of the update card with tables of input and expected output,
 * blank and odd input included.
 */
import { describe, expect, it } from "vitest";
import { buildDescriptionLines, versionCapsuleText } from "./app-update-text";

describe("update card texts", () => {
  it.each([
    ["第一行\r\n\r\n   第二行  ", false, ["第一行", "第二行"]],
    ["a\rb\n\nc", true, ["a", "b", "c"]],
    [" \n\r  \n ", false, ["我们优化了页面与交互体验，使用更顺手。", "建议立即升级，体验更稳定的新版本。"]],
    ["", true, ["我们优化了页面与交互体验，使用更顺手。", "为了继续正常使用，请尽快升级到最新版本。"]],
  ])("description lines of %j (forced %s)", (message, isForce, expected) => {
    expect(buildDescriptionLines(message, isForce)).toEqual(expected);
  });

  // Build numbers below 1 are dropped, so "2.0" with -3 shows the version alone, while a blank
  // version with 12 leaves just the build.
  it.each([
    ["1.3.0", 0, "版本 1.3.0"],
    [" 1.3.0 ", 12, "版本 1.3.0+12"],
    ["", 0, "发现新版本"],
    ["  ", 12, "构建 12"],
    ["2.0", -3, "版本 2.0"],
  ])("capsule of version %j build %d", (latestVersion, latestBuildNumber, expected) => {
    expect(versionCapsuleText({ latestVersion, latestBuildNumber })).toBe(expected);
  });
});
