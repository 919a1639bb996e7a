/**
 * Walks through the account, earnings and profile screens at common phone widths (390 and 360 px),
 * against the real backend: the edit sheet (a full nickname field, an input method, a downward
 * drag), the avatar on the settings page, logout, one figure for one balance, tier labels, and
 * answers replaced in the browser (successes of another shape, first loads that fail, hostile sizes).
 */
import type { CDPSession, Page, Route } from "@playwright/test";
import { readEarningsSettings } from "../../server/src/domain/earnings/earnings-settings";
import { currentUnitValue } from "../../server/src/domain/earnings/fortune-value";
import { DEMO_ACCOUNT, signInWithEmail, tab } from "./support/app-steps";
import { type Backend, expect, test } from "./support/backend";

const DEMO = DEMO_ACCOUNT;
/**
 * Twenty characters, the most the nickname field is expected to hold; slice(0, 19) leaves room for
 * exactly one more.
 */
const FULL = "一二三四五六七八九十一二三四五六七八九十";

function signInAsDemo(page: Page): Promise<void> {
  return signInWithEmail(page, DEMO);
}

/** The snack bar or toast showing exactly `text`. */
function hint(page: Page, text: string) {
  return page.getByRole("status").filter({ hasText: text });
}

/**
 * A finger drag from (x, y) straight down by `dy`, in `steps` moves `msPerStep` apart. The events
 * carry their own times, so a busy machine cannot turn a flick into a slow pull.
 */
async function fingerDrag(
  cdp: CDPSession,
  x: number,
  y: number,
  dy: number,
  steps: number,
  msPerStep: number,
) {
  // The protocol counts event time in seconds since the epoch, so the millisecond offsets are
  // divided by 1000.
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y }],
    timestamp: at(0),
  });
  // The last move lands exactly on y + dy. A pull of 40 in 8 steps moves 5 px at a time, and at 30
  // ms per step it takes 240 ms.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / steps }],
      timestamp: at(i * msPerStep),
    });
  }
  // A touchEnd carries no points. It comes 4 ms after the last move, so the finger lifts while
  // still moving instead of resting first.
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(steps * msPerStep + 4),
  });
}

/** A success envelope answering `data`, in place of the server's own answer. */
function answer(data: unknown) {
  // Builds a handler for page.route that gives every matching request the same body, so none of
  // them reaches the server. A null stays in the envelope as "data": null.
  return (route: Route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ code: 0, msg: "ok", data }) });
}

/** A failed exchange, as the network or a broken server would leave it. */
function failure(route: Route) {
  // The msg text is what the load-failed blocks are later expected to show.
  return route.fulfill({
    status: 500,
    contentType: "application/json",
    body: JSON.stringify({ code: 500, msg: "服务器开小差了" }),
  });
}

/** Gives the demo so much fortune more that its value has a third decimal of 5 or more. */
async function roundingBalance(backend: Backend): Promise<number> {
  // The unit value is worked out from the backend's own settings and clock, so the figure expected
  // on screen rests on the same inputs as the server's.
  const unit = await currentUnitValue(
    backend.ctx.db,
    await readEarningsSettings(backend.ctx.db),
    backend.ctx.clock.now(),
  );
  const balance = await backend.admin.fortuneBalance(DEMO.email);
  for (let extra = 1; extra < 5000; extra++) {
    const cents = (balance + extra) * unit * 100;
    // Looks for an amount where rounding down and rounding to nearest differ. With a balance of
    // 500 and a unit of 0.0123, extras 1 and 2 give 616.23 and 617.46 cents and are passed over;
    // extra 3 gives 618.69 and is taken. The upper bound keeps out whole cents that floating-point
    // error leaves a hair too low, such as 0.99999.
    if (cents - Math.floor(cents) > 0.6 && cents - Math.floor(cents) < 0.95) {
      await backend.admin.grantFortune(DEMO.email, extra);
      // Returns the value rounded down, 6.18 in that example, where rounding to nearest would show
      // 6.19.
      return Math.floor(cents) / 100;
    }
  }
  // Reached when the unit is a whole number of cents, for instance, because then no balance leaves
  // a fraction.
  throw new Error(`no balance rounds up at unit ${unit}`);
}

// Registers the whole group once per width. The width is part of the group title, which keeps the
// test titles distinct.
for (const width of [390, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 }, hasTouch: true });

    test("the edit sheet: a full nickname field, an input method, a drag down; the new avatar in Settings; logout", async ({
      page,
    }) => {
      await signInAsDemo(page);
      await tab(page, "我的").click();
      await expect(page.getByTestId("profile-name")).toBeVisible();
      await page.getByRole("button", { name: "编辑资料" }).click();
      // A locator is looked up anew on each use, so this one serves every later opening of the
      // sheet.
      const sheet = page.getByRole("dialog", { name: "编辑资料" });
      await expect(sheet).toBeVisible();

      // Typing inside a full field changes nothing and leaves the caret where it was.
      const nickname = sheet.getByLabel("昵称");
      await nickname.fill(FULL);
      // The caret goes into the middle because a field that only cut off its end would take the
      // new character there and drop the last one.
      await nickname.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
      await page.keyboard.type("多");
      await expect(nickname).toHaveValue(FULL);
      expect(await nickname.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);

      // Pinyin letters count for nothing while composing; only one committed character fits.
      const cdp = await page.context().newCDPSession(page);
      await nickname.fill(FULL.slice(0, 19));
      await nickname.evaluate((el: HTMLInputElement) => el.setSelectionRange(19, 19));
      // This sets text that is still being composed, so the value may stand at 24 characters, past
      // the limit, until it is committed.
      await cdp.send("Input.imeSetComposition", { text: "nihao", selectionStart: 5, selectionEnd: 5 });
      await expect(nickname).toHaveValue(`${FULL.slice(0, 19)}nihao`);
      // Committing replaces the composed letters. Two characters on top of 19 would make 21, so
      // only the first is kept.
      await cdp.send("Input.insertText", { text: "你好" });
      await expect(nickname).toHaveValue(`${FULL.slice(0, 19)}你`);

      // A short slow pull lets the sheet slide back; a longer one closes it.
      const box = (await sheet.getByText("编辑资料", { exact: true }).boundingBox())!;
      // Pulls by the middle of the title, 40 px in 240 ms, about 0.17 px per ms.
      await fingerDrag(cdp, box.x + box.width / 2, box.y, 40, 8, 30);
      await expect(sheet).toBeVisible();
      // Visible alone would also hold for a sheet pushed below the screen edge; being in the
      // viewport shows that it slid back.
      await expect(sheet.getByText("编辑资料", { exact: true })).toBeInViewport();
      // Covers 420 px in 192 ms. A count of 0 asks that the sheet leave the document, not just the
      // view.
      await fingerDrag(cdp, box.x + box.width / 2, box.y, 420, 12, 16);
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId("profile-name")).toBeVisible();

      // A quick flick closes it as well.
      await page.getByRole("button", { name: "编辑资料" }).click();
      await expect(sheet).toBeVisible();
      const again = (await sheet.getByText("编辑资料", { exact: true }).boundingBox())!;
      // Covers only 90 px, but in 30 ms, so at 3 px per ms it is the speed that has to close the
      // sheet.
      await fingerDrag(cdp, again.x + again.width / 2, again.y, 90, 3, 10);
      await expect(sheet).toHaveCount(0);

      // A saved avatar shows on the settings page at once.
      await page.getByRole("button", { name: "编辑资料" }).click();
      await sheet.getByRole("radio", { name: "dragon.jpg" }).click();
      await sheet.getByLabel("昵称").fill("龙年咕咕");
      await sheet.getByRole("button", { name: "保存资料" }).click();
      await expect(sheet).toHaveCount(0);
      await page.getByRole("button", { name: "设置", exact: true }).click();
      // Narrows the search to the route that holds the settings heading, since the profile page
      // underneath may show the same name and avatar.
      const avatarTile = page
        .getByRole("heading", { name: "设置" })
        .locator("xpath=ancestor::*[@data-route]");
      await expect(avatarTile.getByAltText("头像")).toHaveAttribute(
        "src",
        "assets/images/default_avatar/dragon.jpg",
      );
      await expect(avatarTile.getByText("龙年咕咕")).toBeVisible();

      // Logout in the brand dark green, then the e-mail login alone.
      const logout = page.getByRole("button", { name: "退出登录" });
      // The colour is painted on the first span inside the button, so that span is measured and
      // not the button.
      await expect(logout.locator("span").first()).toHaveCSS("background-color", "rgb(29, 106, 52)");
      await logout.click();
      await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
      // A CSS locator counts hidden elements too, so this proves that no signed-in page is left
      // mounted under the login.
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
    });

    test("one figure for one balance; tiers keep their fraction", async ({ page, backend }) => {
      // The grant comes before the sign-in, so the screens load the raised balance from the start.
      const paid = await roundingBalance(backend);
      await signInAsDemo(page);
      await tab(page, "福气").click();
      const value = `当前估值 ${paid.toFixed(2)} 元`;
      await expect(page.getByTestId("fortune-current-value")).toHaveText(value);
      await page.getByRole("button", { name: "去使用" }).click();
      // Pages below stay mounted, so the last route in the document is the one on top.
      const withdraw = page.locator("[data-route]").last();
      await expect(withdraw.getByText(value)).toBeVisible();
      await expect(withdraw.getByRole("button", { name: "0.3元" })).toBeVisible();
      // A tier of 0.3 cut to a whole number would read "0元". The anchor keeps "0.3元" and "10元"
      // from matching.
      await expect(withdraw.getByRole("button", { name: /^0元/ })).toHaveCount(0);
    });

    test("answers of another shape after a success are successes", async ({ page }) => {
      // Offers one available tier with no real-name demand and a bound account, so nothing on the
      // page should hold back the submission.
      await page.route(
        "**/api/gugu/user/withdraw/summary",
        answer({
          fortuneBalance: 500,
          currentUnitFortuneValue: 0.01,
          estimatedValue: 5,
          dailyLimitCount: 3,
          usedCountToday: 0,
          realNameRequired: false,
          alipayBound: true,
          withdrawMethods: ["ALIPAY"],
          options: [{ amount: 1, isAvailable: true }],
        }),
      );
      // Here and in the two routes below, code 0 comes with null, a bare string or an empty list.
      // The success hints must follow from the code, not from the shape of the data.
      await page.route("**/api/gugu/user/withdraw/applications", answer(null));
      await page.route("**/api/gugu/user/assist/use", answer("ok"));
      await page.route("**/api/gugu/user/assist/claim", answer([]));
      await page.route(
        "**/api/gugu/user/assist/summary",
        answer({
          enabled: true,
          requiredAssistCount: 1,
          completedAssistCount: 1,
          canClaimToday: true,
          rewardFortune: 20,
        }),
      );
      await signInAsDemo(page);
      await tab(page, "福气").click();
      await page.getByRole("button", { name: "去使用" }).click();
      await page.getByRole("button", { name: "提现", exact: true }).click();
      await expect(hint(page, "提现申请已提交")).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: "好友助力" }).click();
      await page.getByLabel("好友助力码").fill("AB12CD");
      await page.getByRole("button", { name: "确认助力" }).click();
      await expect(hint(page, "助力成功")).toBeVisible();
      await page.getByRole("button", { name: "领取奖励" }).click();
      await expect(hint(page, "奖励已领取")).toBeVisible();
    });

    test("first loads that fail say so and retry", async ({ page }) => {
      let failing = true;
      // The flag is read on each request, so flipping it changes the outcome without registering
      // the routes again. fallback() hands the request on towards the real server.
      const flaky = (route: Route) => (failing ? failure(route) : route.fallback());
      await page.route("**/api/gugu/user/invite/summary", flaky);
      await page.route("**/api/gugu/user/assist/summary", flaky);
      // The message is empty, so the hint expected at the end of this test has to be the page's
      // own text.
      await page.route("**/api/gugu/user/dividend/ad-checkins", answer({ message: "" }));
      await signInAsDemo(page);

      await tab(page, "福气").click();
      const failed = page.getByTestId("load-failed");
      await expect(failed).toContainText("服务器开小差了");
      // A failed load must not pass for a balance, not even one of zero.
      await expect(page.getByTestId("fortune-balance")).toHaveCount(0);
      failing = false;
      await failed.getByRole("button", { name: "重试" }).click();
      await expect(page.getByTestId("fortune-balance")).toBeVisible();

      // Raised before the click, because opening the page starts its first load.
      failing = true;
      await page.getByRole("button", { name: "去邀请" }).click();
      await expect(page.getByTestId("load-failed")).toContainText("服务器开小差了");
      // Neither a bound inviter nor a closed feature may be claimed while the state is unknown.
      await expect(page.getByText(/已绑定上级/)).toHaveCount(0);
      await expect(page.getByText("已关闭")).toHaveCount(0);
      failing = false;
      await page.getByRole("button", { name: "重试" }).click();
      await expect(page.getByTestId("invite-code")).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();

      failing = true;
      await page.getByRole("button", { name: "好友助力" }).click();
      await expect(page.getByTestId("load-failed")).toBeVisible();
      await expect(page.getByRole("button", { name: "确认助力" })).toHaveCount(0);
      await page.getByRole("button", { name: "返回" }).click();

      await tab(page, "分红").click();
      // The first last() picks the page on top, the second the lowest of its buttons with this
      // name.
      await page.locator("[data-route]").last().getByRole("button", { name: "去看看" }).last().click();
      await expect(hint(page, "已记录本次观看")).toBeVisible();
    });

    test("hostile sizes stay drawable and fast", async ({ page }) => {
      // 1e308 is a valid JSON number close to the largest double: doubling it gives Infinity, and
      // drawing one slot per required assist would never end.
      await page.route(
        "**/api/gugu/user/assist/summary",
        answer({
          enabled: true,
          requiredAssistCount: 1e308,
          dailyHelpLimit: 1e8,
          rewardFortune: 1e308,
          codes: Array.from({ length: 500 }, (_, i) => ({ code: `C${i}`, used: false })),
        }),
      );
      await page.route(
        "**/api/gugu/user/fortune-records",
        answer({
          records: Array.from({ length: 20_000 }, (_, i) => ({ title: `记录${i}`, fortuneChange: 1 })),
        }),
      );
      await page.route(
        "**/api/gugu/faqs",
        answer({
          faqs: Array.from({ length: 20_000 }, (_, i) => ({ title: `问题${i}`, summary: "", detail: "答" })),
        }),
      );
      // Combines a huge balance with 20,000 tiers of 1 to 20,000, so both the number format and
      // the length of the list are put to the test.
      await page.route(
        "**/api/gugu/user/withdraw/summary",
        answer({
          fortuneBalance: 1e308,
          estimatedValue: 1e308,
          currentUnitFortuneValue: 0.01,
          dailyLimitCount: 3,
          withdrawMethods: ["ALIPAY"],
          options: Array.from({ length: 20_000 }, (_, i) => ({ amount: i + 1, isAvailable: true })),
        }),
      );
      await signInAsDemo(page);
      await tab(page, "福气").click();
      await expect(page.getByTestId("fortune-page")).toBeVisible();

      await page.getByTestId("fortune-page").getByRole("button", { name: "明细" }).click();
      // The count is exact: 100 rows drawn out of 20,000, with the notice below telling the user
      // so.
      await expect(page.getByTestId("fortune-record")).toHaveCount(100);
      await expect(page.getByText("仅显示最近 100 条记录")).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: "好友助力" }).click();
      await expect(page.getByTestId("assist-slot")).toHaveCount(30);
      await expect(page.getByText("仅显示前 30 个助力名额")).toBeVisible();
      // JavaScript prints numbers from 1e21 up with an exponent, such as "1e+308"; neither that
      // nor Infinity may reach the text.
      await expect(page.locator("body")).not.toContainText(/Infinity|e\+\d/);
      await page.getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: "去使用" }).click();
      const withdraw = page.locator("[data-route]").last();
      await expect(withdraw.getByText("仅显示前 30 个金额档位")).toBeVisible();
      await expect(withdraw.getByRole("button", { name: /^\d+元$/ })).toHaveCount(30);
      await expect(page.locator("body")).not.toContainText(/Infinity|e\+\d/);
      await page.getByRole("button", { name: "返回" }).click();

      await tab(page, "我的").click();
      // The clock starts before the click and is read once the notice shows, so it covers opening
      // the page with 20,000 questions. Counting the buttons comes afterwards and is not timed.
      const started = Date.now();
      await page.getByRole("button", { name: "常见问题", exact: true }).click();
      await expect(page.getByText("仅显示前 200 条问题")).toBeVisible();
      expect(Date.now() - started).toBeLessThan(5000);
      await expect(page.getByRole("button", { name: /^问题\d+$/ })).toHaveCount(200);
    });
  });
}

for (const width of [360, 320]) {
  test.describe(`layout at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });

    test("the services grid labels fit; account buttons use the brand dark green", async ({ page }) => {
      await signInAsDemo(page);
      await tab(page, "我的").click();
      const label = page.getByRole("button", { name: "填写邀请码", exact: true }).getByText("填写邀请码");
      await expect(label).toBeVisible();
      // Measured as full-width characters of one em each, so the check holds whatever CJK font
      // the machine has (or none).
      const fit = await label.evaluate((el) => {
        const style = getComputedStyle(el);
        const chars = (el.textContent ?? "").length;
        // Five characters at 11 px with no extra spacing need 55 px; spacing counts only between
        // characters, four times here. The computed letter-spacing must be a length, since
        // "normal" parses to NaN and fails the comparison.
        const needed =
          chars * Number.parseFloat(style.fontSize) + (chars - 1) * Number.parseFloat(style.letterSpacing);
        return {
          needed,
          room: (el.parentElement as HTMLElement).clientWidth,
          fontSize: Number.parseFloat(style.fontSize),
        };
      });
      expect(fit.needed).toBeLessThanOrEqual(fit.room);
      // At 320 px the label may shrink further to fit, so the 11 px floor holds only from 360 px
      // up.
      if (width >= 360) expect(fit.fontSize).toBeGreaterThanOrEqual(11);
      await page.getByRole("button", { name: "实名认证", exact: true }).click();
      await expect(page.getByRole("button", { name: "立即认证" }).locator("span").first()).toHaveCSS(
        "background-color",
        "rgb(29, 106, 52)",
      );
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "设置", exact: true }).click();
      await page.getByRole("button", { name: "信息绑定", exact: true }).click();
      await expect(page.getByRole("button", { name: "保存", exact: true }).locator("span").first()).toHaveCSS(
        "background-color",
        "rgb(29, 106, 52)",
      );
    });
  });
}

test("a legal page that refuses to be framed gives way to the built-in text", async ({ page, baseURL }) => {
  const publicUrl = `${baseURL}/legal/user-agreement.html`;
  let refuse = true;
  await page.route("**/api/gugu/legal-documents/USER_AGREEMENT", answer({ title: "用户协议", publicUrl }));
  // The handler reads the flag on each request, so the second opening gets the same page without
  // the header.
  await page.route(publicUrl, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      headers: refuse ? { "X-Frame-Options": "DENY" } : {},
      body: "<html><body><p>线上协议全文</p></body></html>",
    }),
  );
  await page.goto("/");
  await page.getByRole("button", { name: "用户协议" }).click();
  // The built-in text and the online page both appear in a frame of this title, so only the words
  // inside tell them apart. The locator finds the new frame again on the second opening.
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.getByText("欢迎您使用zi咕咕。", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();

  // The same page without the refusal is shown itself.
  refuse = false;
  await page.getByRole("button", { name: "用户协议" }).click();
  await expect(frame.getByText("线上协议全文")).toBeVisible();
});
