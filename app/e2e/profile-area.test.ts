/**
 * The 我的 tab and the pages it opens, against the real backend: the demo account on the tab,
 * editing nickname and avatar, the bindings (Alipay and WeChat through the development simulator),
 * real-name verification, customer service and FAQ, About, and logout back to the signed-out home.
 * Screens are captured into test-results/profile-screens/ for a look by eye.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { launchAndAccept, tab } from "./support/app-steps";
import { expect, test } from "./support/backend";

/**
 * Only an unset variable falls back to the default folder. An empty one is kept by `??`, and the
 * pictures then land in the working directory.
 */
const SHOTS =
  process.env.PROFILE_SCREENSHOTS_DIR ??
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../test-results/profile-screens");
const DEMO = { email: "demo@zigugu.local", password: "gugu123456" };

// `page.touchscreen.tap` throws in a context without touch support, so the chart checks depend on
// `hasTouch`; the clipboard permissions serve the customer service test.
test.use({ permissions: ["clipboard-read", "clipboard-write"], hasTouch: true });

async function shot(page: Page, name: string): Promise<void> {
  // `getAnimations` covers CSS transitions as well as keyframe animations. A running one with a
  // finite number of repeats holds the picture back; an endless one doesn't.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The snack bar or toast showing exactly `text`. */
function hint(page: Page, text: string) {
  return page.getByRole("status").filter({ hasText: text });
}

/**
 * Starts from an unlaunched page and ends on the loaded 我的 tab. The wait for the zi tab comes in
 * between because the tab bar can be used only after the login has finished.
 */
async function openProfileAsDemo(page: Page): Promise<void> {
  await launchAndAccept(page);
  await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
  await page.getByLabel("邮箱", { exact: true }).filter({ visible: true }).fill(DEMO.email);
  await page.getByLabel("密码", { exact: true }).filter({ visible: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "邮箱登录" }).click();
  await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
  await tab(page, "我的").click();
  await expect(page.getByTestId("profile-name")).toBeVisible();
}

/** The element's box once it has stopped moving (the tab slide runs on the animation clock). */
async function settledBox(locator: Locator) {
  let last = await locator.boundingBox();
  await expect
    .poll(async () => {
      // Compares each reading with the one before, by x and width only, since the slide is
      // sideways. A null box, meaning the element is not visible, never counts as still, so
      // polling goes on.
      const box = await locator.boundingBox();
      const still = box !== null && last !== null && box.x === last.x && box.width === last.width;
      last = box;
      return still;
    })
    .toBe(true);
  // The assertion is sound because the poll can succeed only on a reading that was not null, and
  // that reading was just stored in `last`.
  return last!;
}

/** A tile of the secondary page on top. */
const tile = (page: Page, title: string) => page.getByRole("button", { name: title, exact: true });

test("the 我的 tab shows the demo account; a new nickname and avatar come back on the tab", async ({
  page,
  backend,
}) => {
  await openProfileAsDemo(page);
  // The id is given out by the database, so it is looked up for the comparison with the page.
  const demo = (await backend.ctx.db.get("SELECT id FROM users WHERE email = ?", DEMO.email)) as {
    id: number;
  };
  await expect(page.getByTestId("profile-name")).toHaveText("咕咕体验官");
  await expect(page.getByText(`ID: ${demo.id}`)).toBeVisible();
  await expect(page.getByText("近七天福气参考价")).toBeVisible();
  await expect(page.getByText(/^1 福气 ≈ \d+\.\d{2} 元$/)).toBeVisible();
  for (const label of ["常见问题", "在线客服", "实名认证", "填写邀请码", "设置"]) {
    await expect(page.getByRole("button", { name: label, exact: true })).toBeVisible();
  }
  // A finger on the chart shows the nearest day's value; far from every point, nothing.
  const chart = page.getByTestId("fortune-value-chart").locator(".u-over");
  // Taps use page coordinates, so the box must be read after the slide has ended; an earlier
  // reading would send them to the wrong place.
  const box = await settledBox(chart);
  // Seven points have six gaps between them. In a box 300 wide a step is 50, and the points lie at
  // 0, 50, 100 and so on up to 300.
  const step = box.width / 6; // seven days
  // With that step the third point is at 100 and the tap at 104: slightly off, but near enough to
  // choose that day.
  await page.touchscreen.tap(box.x + step * 2 + 4, box.y + box.height / 2);
  // Date and value are separate elements whose texts run together, so the tooltip reads like
  // "05/120.85 元": 05/12 followed by 0.85.
  await expect(page.getByRole("tooltip")).toHaveText(/^\d\d\/\d\d\d+\.\d{2} 元$/);
  // Halfway between the third and fourth points, at 125 in the example, both are 25 away. That is
  // as far from a point as a tap inside the chart can get, and the open tooltip must close.
  await page.touchscreen.tap(box.x + step * 2.5, box.y + box.height / 2);
  await expect(page.getByRole("tooltip")).toHaveCount(0);
  // The last point lies on the right edge, so the tap goes 2 pixels inside it to stay on the
  // chart.
  await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
  await expect(page.getByRole("tooltip")).toBeVisible();
  await shot(page, "profile-tab");

  await page.getByRole("button", { name: "编辑资料" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("编辑资料", { exact: true })).toBeVisible();
  // The avatar in use must be preselected, otherwise saving a nickname alone could change the
  // picture too.
  await expect(sheet.getByRole("radio", { checked: true })).toHaveAccessibleName("sheep.jpg");
  await sheet.getByRole("radio", { name: "tiger.jpg" }).click();
  const nickname = sheet.getByLabel("昵称");
  await nickname.fill("咕");
  await sheet.getByRole("button", { name: "保存资料" }).click();
  await expect(sheet).toBeVisible(); // one character is refused without a request
  // The surrounding spaces must not survive: the tab is expected to show the bare nickname after
  // saving.
  await nickname.fill("  新昵称咕咕  ");
  await shot(page, "edit-profile");
  await sheet.getByRole("button", { name: "保存资料" }).click();
  // The sheet closes once the save has succeeded, so the checks on the tab come after this wait.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByTestId("profile-name")).toHaveText("新昵称咕咕");
  await expect(page.getByRole("button", { name: "编辑资料" }).getByAltText("头像")).toHaveAttribute(
    "src",
    "assets/images/default_avatar/tiger.jpg",
  );
});

test("bindings: Alipay saved and WeChat bound; real-name verification refuses a bad ID, then verifies", async ({
  page,
}) => {
  await openProfileAsDemo(page);
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await tile(page, "信息绑定").click();
  await expect(page.getByText("支付宝提现绑定")).toBeVisible();
  // `exact` is needed because the WeChat notice on the same page also contains 未绑定; the check for
  // 已绑定 below has the same reason.
  await expect(page.getByText("未绑定", { exact: true })).toBeVisible();

  // Account and name are accepted only together, so the first save, with the account alone, must
  // be refused by a hint.
  await page.getByPlaceholder("请输入手机号/邮箱等支付宝登录账号").fill("13800138000");
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await expect(hint(page, "请同时填写支付宝账号和支付宝姓名")).toBeVisible();
  await page.getByPlaceholder("请输入支付宝实名姓名").fill("张三");
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await expect(hint(page, "信息绑定已保存")).toBeVisible();
  await expect(page.getByText("已绑定", { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder("请输入手机号/邮箱等支付宝登录账号")).toHaveValue("13800138000");

  await expect(page.getByText("当前账号未绑定微信授权")).toBeVisible();
  // The simulator's answer has to be set before the bind button is clicked, since the click starts
  // the authorisation. The cast is there because the type of `window` does not know the app's own
  // object.
  await page.evaluate(() =>
    (
      window as unknown as { zigugu: { wechatSimulator: { script(a: string): void } } }
    ).zigugu.wechatSimulator.script("success"),
  );
  await page.getByRole("button", { name: "绑定微信" }).click();
  await expect(hint(page, "微信绑定成功")).toBeVisible();
  // Two wordings are accepted: one that goes on with a name, and one for a binding without it.
  await expect(page.getByText(/^当前(已绑定微信：|账号已完成微信授权绑定)/)).toBeVisible();
  await shot(page, "bindings");

  // Back to the tab, then the real-name page.
  await page.goBack();
  await page.goBack();
  await page.getByRole("button", { name: "实名认证", exact: true }).click();
  await expect(page.getByText("认证信息")).toBeVisible();
  await page.getByPlaceholder("请输入真实姓名").fill("张三");
  // Has the right length but a wrong last character. By the ID standard the weighted sum of the
  // first 17 digits is 167, and 167 mod 11 is 2, which calls for X and not 1.
  await page.getByPlaceholder("请输入身份证号").fill("110105194912310021");
  await page.getByRole("button", { name: "立即认证" }).click();
  await expect(hint(page, "身份证号格式不正确，请检查后重新输入")).toBeVisible();
  // The same 17 digits with the right check character, typed in lower case; the masked number
  // below shows it as a capital X.
  await page.getByPlaceholder("请输入身份证号").fill("11010519491231002x");
  await shot(page, "real-name-form");
  await page.getByRole("button", { name: "立即认证" }).click();
  await expect(page.getByText("您已完成实名认证")).toBeVisible();
  // After verification the page shows only masked data: the first character of the name, and the
  // first and last of the number. The count of stars in the number is left open.
  await expect(page.getByText("张*", { exact: true })).toBeVisible();
  await expect(page.getByText(/^1\*+X$/)).toBeVisible();
  await shot(page, "real-name-verified");
});

test("customer service copies numbers, FAQ rows open, About opens the agreement", async ({ page }) => {
  await openProfileAsDemo(page);
  await page.getByRole("button", { name: "在线客服", exact: true }).click();
  await expect(page.getByText("咕咕客服小福")).toBeVisible();
  await expect(page.getByText("客服QQ")).toHaveCount(1); // only the second contact has one
  // More than one contact can offer this button, so the first is picked, and the number expected
  // in the clipboard is that contact's.
  await page.getByRole("button", { name: "复制客服微信" }).first().click();
  await expect(hint(page, "客服微信 已复制")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("zigugu_kefu01");
  await shot(page, "customer-service");
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "常见问题", exact: true }).click();
  // A pattern is used because the row's accessible name may hold more than the question itself.
  const first = page.getByRole("button", { name: /福气是什么？/ });
  await expect(first).toHaveAttribute("aria-expanded", "false");
  await first.click();
  await expect(page.getByText(/^福气是zi咕咕里的积分。/)).toBeVisible();
  // Opening one row must not open the others: the answer of a different question is not in the
  // page at all.
  await expect(page.getByText(/^进入“我的福气”/)).toHaveCount(0);
  await shot(page, "faq");
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "设置", exact: true }).click();
  await tile(page, "关于我们").click();
  await expect(page.getByRole("heading", { name: "关于zi咕咕" })).toBeVisible();
  await shot(page, "about");
  await tile(page, "用户协议").click();
  // The agreement is shown in a frame, so its title is checked and not the text inside it.
  await expect(page.locator('iframe[title="用户协议"]')).toBeVisible();
});

test("logout from the settings page opens the e-mail login alone, with no way back", async ({ page }) => {
  await openProfileAsDemo(page);
  await page.getByRole("button", { name: "设置", exact: true }).click();
  // The tab underneath also holds the nickname, so only visible matches are counted.
  await expect(page.getByText("咕咕体验官").filter({ visible: true })).toHaveCount(1);
  await shot(page, "settings");
  await page.getByRole("button", { name: "退出登录" }).click();
  // This wait comes first because the checks for absence that follow would say little while the
  // logout is still under way.
  await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
  await expect(page.getByRole("button", { name: "微信授权登录" })).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "我的" })).toHaveCount(0);
  // Nothing of the signed-in pages stays behind the login screen.
  await expect(page.getByRole("heading", { name: "设置" })).toHaveCount(0);
  // `exact` limits the check to the plain back button, so a longer label containing 返回 does not
  // disturb it.
  await expect(page.getByRole("button", { name: "返回", exact: true })).toHaveCount(0);
  // The stack holds the e-mail login alone: the start-up home went with the rest.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  // Read together with the count above: one route exists, and it is this one.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  await shot(page, "after-logout");
});
