/*
 * Walks the app from the consent gate through both logins to the tabs and audits each stop with
 * axe-core and a tap-target measure; a second group checks where the focus lands and that reduced
 * motion stops endless animations. Every stop is first proved by an expected element or a selected
 * tab, then audited, so the findings belong to the screen named in the message. The steps of a
 * test build on each other, because each screen is reached from the one before.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { launchAndAccept, signInWithWechat, tab } from "./support/app-steps";
import { expect, test } from "./support/backend";
import { smallTargets } from "./support/touch-targets";

/** Critical and serious findings of axe-core on what the page shows now. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    // Off by default (experimental), but it is the one that catches a visible text the name hides.
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  // Each finding is flattened to the rule id and "selector: message" strings, so a failed
  // comparison with [] names the element. A node that fails through neither an any nor an all
  // check gets an empty message.
  return results.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.any[0]?.message ?? n.all[0]?.message ?? ""}`),
    }));
}

async function audit(page: Page, screen: string) {
  // Let entrance transitions settle so that hit-testing sees controls where they stay.
  await page.waitForTimeout(600);
  // Soft expectations record a failure and carry on, so one bad screen hides neither its own tap
  // targets nor the screens after it.
  expect.soft(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
  expect.soft(await smallTargets(page), `tap targets on ${screen}`).toEqual([]);
}

test.describe("accessibility and touch", () => {
  test("the consent gate and both login screens", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "隐私保护提示" })).toBeVisible();
    await audit(page, "the consent gate");
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByRole("button", { name: "微信授权登录" })).toBeVisible();
    await audit(page, "the WeChat login");
    await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
    await audit(page, "the e-mail login");
  });

  test("the board and the 分红, 福气 and 我的 tabs", async ({ page }) => {
    await launchAndAccept(page);
    await signInWithWechat(page);
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("main")).toHaveCount(1);
    await expect(page.getByRole("navigation").getByRole("tablist")).toBeVisible();
    await audit(page, "the board");
    for (const label of ["分红", "福气", "我的"]) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute("aria-selected", "true");
      await audit(page, label);
    }
  });
});

test.describe("focus and motion", () => {
  test("a pushed page takes the focus on its title", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "用户协议", exact: true }).click();
    await expect(page.getByRole("heading", { name: "用户协议", level: 1 })).toBeFocused();
    await page.goBack();
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
    // Polled because the focus may arrive after the button is visible. Focus outside a heading
    // gives null, which keeps the poll going.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement;
          return el?.matches("h1, h2, h3, [role=heading]")
            ? el.closest("[data-route]")?.getAttribute("data-route")
            : null;
        }),
      )
      .toBe("/login");
  });

  // This covers the enclosing group wherever it stands, so the focus test above runs with it too.
  test.use({ reducedMotion: "reduce" });
  test("with less motion asked for, no endless animation runs on the board", async ({ page }) => {
    await launchAndAccept(page);
    await signInWithWechat(page);
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
    // A loading indicator could itself animate endlessly, so the board must have finished with it
    // before the count.
    await expect(page.locator("[data-page-index='0'] [role=progressbar]")).toHaveCount(0);
    await page.waitForTimeout(800);
    const endless = await page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === "running" &&
            a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        )
        .map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? "?"),
    );
    // Finite transitions were filtered out above; what remains is listed by class name.
    expect(endless).toEqual([]);
  });
});
