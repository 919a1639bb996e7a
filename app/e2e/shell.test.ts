/*
 * Walks the frame around the app's pages: the consent gate with its documents, the upgrade
 * prompts, and the tab container before and after sign-in. Upgrade tests set the backend's answer
 * first and launch afterwards, so the app meets it at start-up. Many steps use the browser's back
 * to check that a view closes, refuses to close or hands over to the one below. Absence checks
 * follow a visible sign that the view has settled, since they would pass at once on a page still
 * loading.
 */
import { CONSENT_KEY, launchAndAccept, signInWithWechat, tab } from "./support/app-steps";
import { expect, test } from "./support/backend";

/**
 * A locator looks the heading up anew at each use, so one helper serves before and after
 * navigations and for checks that it is gone.
 */
const gateTitle = (page: import("@playwright/test").Page) =>
  page.getByRole("heading", { name: "隐私保护提示" });

test.describe("start-up and consent", () => {
  test("declining stores nothing and the next launch shows the gate again", async ({ page }) => {
    await page.goto("/");
    await expect(gateTitle(page)).toBeVisible();
    await page.getByRole("button", { name: "暂不同意" }).click();
    // The web cannot close its tab: the app blanks itself and leaves for an empty page.
    await page.waitForURL("about:blank", { timeout: 5000 });
    // Storage belongs to the app's origin and cannot be read from the empty page, so the app is
    // opened again before the consent key is looked up.
    await page.goto("/");
    await expect(gateTitle(page)).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();
  });

  test("accepting leads to the signed-out home, and a reload skips the gate", async ({ page }) => {
    await launchAndAccept(page);
    await expect(page.getByRole("button", { name: "微信授权登录" })).toBeVisible();
    // `getItem` gives null for a key that was never written, so this proves only that something
    // was stored, whatever its value.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).not.toBeNull();
    await page.reload();
    await expect(page.getByRole("button", { name: "微信授权登录" })).toBeVisible();
    // Checked after the login button has appeared; earlier, the gate would be missing simply
    // because nothing was drawn.
    await expect(gateTitle(page)).toHaveCount(0);
  });

  test("both documents open from the gate and back returns to it unchanged", async ({ page }) => {
    await page.goto("/");
    await expect(gateTitle(page)).toBeVisible();
    for (const chip of ["用户协议", "隐私政策"]) {
      await page.getByRole("button", { name: chip, exact: true }).click();
      const doc = page.frameLocator(`iframe[title="${chip}"]`);
      await expect(doc.getByRole("heading", { level: 1 })).toBeVisible();
      await expect(doc.getByText("生效日期：")).toBeVisible();
      // Only the privacy policy has to name the WeChat SDK's package; the name may occur several
      // times, and the first is enough.
      if (chip === "隐私政策") await expect(doc.getByText("com.tencent.mm.opensdk").first()).toBeVisible();
      await page.goBack();
      await expect(gateTitle(page)).toBeVisible();
      // The frame must be gone from the document, not just covered by the gate.
      await expect(page.locator(`iframe[title="${chip}"]`)).toHaveCount(0);
    }
    // The gate's own back arrow path: the page's arrow closes the document too.
    await page.getByRole("button", { name: "隐私政策", exact: true }).click();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(gateTitle(page)).toBeVisible();
  });

  test("the document frame runs no scripts", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "用户协议", exact: true }).click();
    const frame = page.locator('iframe[title="用户协议"]');
    // This waiting check comes first so that the attribute exists when it is read once below. A
    // sandboxed frame runs scripts only if `allow-scripts` is listed.
    await expect(frame).toHaveAttribute("sandbox", /allow-popups/);
    expect(await frame.getAttribute("sandbox")).not.toContain("allow-scripts");
  });
});

test.describe("upgrade prompts", () => {
  test("a forced upgrade shows only the forced page and back cannot leave it", async ({ page, backend }) => {
    // The message mixes Windows line ends, an empty line and padding, and the checks below expect
    // its two texts each led by a dash. Version and build number are shown joined: "9.0.0" and 90
    // read as "9.0.0+90".
    await backend.admin.setUpgradeAnswer({
      latestVersion: "9.0.0",
      latestBuildNumber: 90,
      minSupportedVersion: "9.0.0",
      minSupportedBuildNumber: 90,
      message: "修复了若干问题\r\n\r\n  体验更流畅  ",
    });
    await launchAndAccept(page);
    const card = page.getByTestId("force-update-card");
    await expect(card).toBeVisible();
    await expect(card.getByText("【重要升级】")).toBeVisible();
    await expect(card.getByText("版本 9.0.0+90")).toBeVisible();
    await expect(card.getByText("–修复了若干问题")).toBeVisible();
    await expect(card.getByText("–体验更流畅")).toBeVisible();
    await expect(card.getByRole("button", { name: "稍后再说" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "微信授权登录" })).toHaveCount(0);
    // The card is visible before the back as well, so seeing it proves nothing until the history
    // state shows that the back was handled; the wait below provides that.
    await page.goBack();
    // The refused back puts its guard entry straight back.
    await page.waitForFunction(() => (history.state as { ziguguNav?: number } | null)?.ziguguNav === 1);
    await expect(card).toBeVisible();
    // No update address configured: the button reports it and the page stays.
    await card.getByRole("button", { name: "立即升级" }).click();
    await expect(page.getByText("无法打开更新链接，请稍后重试")).toBeVisible();
    await expect(card).toBeVisible();
  });

  test("an optional upgrade is offered once, not again after a sign-in", async ({ page, backend }) => {
    // Without a minimum supported version the prompt stays optional and can be put off.
    await backend.admin.setUpgradeAnswer({ latestVersion: "1.2.0", latestBuildNumber: 3 });
    await launchAndAccept(page);
    const dialog = page.locator(`dialog[data-barrier-label="app-upgrade"]`);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("【体验优化】")).toBeVisible();
    await expect(dialog.getByText("版本 1.2.0+3")).toBeVisible();
    // No focus ring on "稍后再说" for a touch user; the keyboard's Tab brings one.
    const later = dialog.getByRole("button", { name: "稍后再说" });
    // Gives false while the button has no visible focus, otherwise its outline style. A focused
    // button without an outline would give "none", so "solid" needs both the focus and the ring.
    const ring = () =>
      later.evaluate((el) => el.matches(":focus-visible") && getComputedStyle(el).outlineStyle);
    expect(await ring()).toBe(false);
    await page.keyboard.press("Tab");
    await expect.poll(ring).toBe("solid");
    await later.click();
    await expect(dialog).toHaveCount(0);
    // The e-mail login keeps the start-up screen below, whose home view redraws on the sign-in.
    await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
    await page.getByLabel("邮箱", { exact: true }).filter({ visible: true }).fill("demo@zigugu.local");
    await page.getByLabel("密码", { exact: true }).filter({ visible: true }).fill("gugu123456");
    await page.getByRole("button", { name: "邮箱登录" }).click();
    // Looks only inside the pushed route, because the start-up screen stays in the document
    // beneath it.
    await expect(page.locator('[data-route="/main"]').getByTestId("zeza-verar-page")).toHaveCount(1);
    // Both containers may have a tab bar in the document; the last one belongs to the route on
    // top.
    await expect(tab(page, "zi").last()).toHaveAttribute("aria-selected", "true");
    // The prompt would open right after the home view's next frame: let two frames pass.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    );
    // This would pass immediately if asked too early, which is why the frames above have to go by
    // first.
    await expect(page.locator(`dialog[data-barrier-label="app-upgrade"]`)).toHaveCount(0);
  });
});

test("the optional dialog closes before its update action reports a link that cannot open", async ({
  page,
  backend,
}) => {
  // The backend's label replaces the button's usual text, and no update address is given, so the
  // action has nothing it can open.
  await backend.admin.setUpgradeAnswer({
    latestVersion: "1.2.0",
    latestBuildNumber: 3,
    preferredUpdateLabel: "去看看",
  });
  await launchAndAccept(page);
  const dialog = page.locator(`dialog[data-barrier-label="app-upgrade"]`);
  await dialog.getByRole("button", { name: "去看看" }).click();
  await expect(page.getByRole("status").filter({ hasText: "无法打开更新链接，请稍后重试" })).toBeVisible();
  // The dialog has to be gone while the message is up, otherwise it would cover the report of the
  // failure.
  await expect(dialog).toHaveCount(0);
  // The toast lives above the app, and the home view is usable again.
  await expect(page.getByRole("button", { name: "微信授权登录" })).toBeVisible();
});

test.describe("tabs", () => {
  test("tab switching highlights at once and shows the right page", async ({ page }) => {
    await launchAndAccept(page);
    await signInWithWechat(page);
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
    await tab(page, "我的").click();
    // The short limit ties the highlight to the click itself rather than to the page's loading.
    await expect(tab(page, "我的")).toHaveAttribute("aria-selected", "true", { timeout: 1000 });
    // A single mounted page means the old one was removed, and it lets the index be read without
    // ambiguity.
    await expect(page.locator("[data-page-index]")).toHaveCount(1);
    await expect(page.locator("[data-page-index]")).toHaveAttribute("data-page-index", "3");
    await expect(
      page.getByTestId("tab-page-我的").or(page.locator('[data-page-index="3"] *').first()),
    ).toBeVisible();
    await tab(page, "分红").click();
    await expect(tab(page, "分红")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("[data-page-index]")).toHaveCount(1);
    await expect(page.locator("[data-page-index]")).toHaveAttribute("data-page-index", "1");
    // Swiping the body never changes the tab.
    const box = (await page.locator("[data-page-index]").boundingBox())!;
    // Drags nearly the full width: for a box 390 wide at x 0, from 370 to 20, which is 350 pixels
    // in eight moves. One single jump would look less like a swipe.
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(page.locator("[data-page-index]")).toHaveAttribute("data-page-index", "1");
  });

  test("an e-mail login opens the tabs twice (above and below), yet only the top one keeps a beast page", async ({
    page,
  }) => {
    // Music switched on in an earlier session of the demo account, then signed out (token gone).
    await launchAndAccept(page);
    await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
    // Used for both sign-ins, so it waits for the sound button in any state: off the first time,
    // already on the second.
    const signIn = async () => {
      await page.getByLabel("邮箱", { exact: true }).filter({ visible: true }).fill("demo@zigugu.local");
      await page.getByLabel("密码", { exact: true }).filter({ visible: true }).fill("gugu123456");
      await page.getByRole("button", { name: "邮箱登录" }).click();
      await expect(page.getByRole("button", { name: /^音效·/ })).toBeVisible();
    };
    await signIn();
    await page.getByRole("button", { name: "音效·关" }).click();
    // Waits for the new state to show before the session is thrown away.
    await expect(page.getByRole("button", { name: "音效·1" })).toBeVisible();
    // Removes the databases but leaves localStorage alone, so the consent survives and the reload
    // leads to the login view without the gate. The deletions are not awaited; one blocked by an
    // open connection completes when that connection closes.
    await page.evaluate(async () => {
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
    });
    await page.reload();
    await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
    await signIn();
    // The covered container mounts no tab pages: no second board load, ticker or music.
    const pages = page.getByTestId("zeza-verar-page");
    const top = page.locator('[data-route="/main"]').getByTestId("zeza-verar-page");
    // Music playing right after the second sign-in shows that the setting outlived the wiped
    // databases.
    await expect(top).toHaveAttribute("data-scene-music", "assets/audio/street_corner_cat.mp3");
    // The count covers the whole document; with the match inside the top route above, it means the
    // container below has no such page.
    await expect(pages).toHaveCount(1);
    // Back to the one below: it takes over the music.
    await page.goBack();
    // Searched without a route this time, since the remaining page belongs to the container
    // underneath, which mounts it only once uncovered.
    await expect(pages).toHaveCount(1);
    await expect(pages).toHaveAttribute("data-scene-music", "assets/audio/street_corner_cat.mp3");
  });
});
