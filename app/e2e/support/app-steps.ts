/** Steps several browser journeys share. */
import type { Page } from "@playwright/test";
import { expect } from "./backend";

export const CONSENT_KEY = "gugu_privacy_consent_accepted_v1";

/** Opens the app on a first launch and accepts the privacy consent. */
export async function launchAndAccept(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "隐私保护提示" })).toBeVisible();
  await page.getByRole("button", { name: "同意并继续" }).click();
}

/** Signs in through the development WeChat simulator from the signed-out home view. */
export async function signInWithWechat(page: Page): Promise<void> {
  const agreement = page.getByRole("checkbox").first();
  if ((await agreement.count()) > 0 && !(await agreement.isChecked())) await agreement.check();
  await page.getByRole("button", { name: "微信授权登录" }).click();
  await expect(page.getByText("模拟微信授权")).toBeVisible();
  await page.getByRole("button", { name: "同意", exact: true }).click();
}

/** The bottom tab with this label. */
export function tab(page: Page, label: string) {
  return page.getByRole("tab", { name: label, exact: true });
}

/** The seeded demo account of the reference backend. */
export const DEMO_ACCOUNT = { email: "demo@zigugu.local", password: "gugu123456" };

/** Opens the app, accepts the consent and signs in by e-mail; ends on the zi tab. */
export async function signInWithEmail(page: Page, account = DEMO_ACCOUNT): Promise<void> {
  await launchAndAccept(page);
  await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
  await page.getByLabel("邮箱", { exact: true }).filter({ visible: true }).fill(account.email);
  await page.getByLabel("密码", { exact: true }).filter({ visible: true }).fill(account.password);
  await page.getByRole("button", { name: "邮箱登录" }).click();
  await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
}
