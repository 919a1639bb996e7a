/**
 * The 分红 tab and the two withdrawals against the real backend, signed in as the seeded demo
 * account (dividend balance 13.30 of 18.30 received, real name and Alipay not yet on file).
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { earningsCommands } from "../../server/src/admin/earnings-commands";
import { checkCharOf } from "../../server/src/domain/earnings/id-number";
import { launchAndAccept, tab } from "./support/app-steps";
import { expect, test } from "./support/backend";

/**
 * The whole object is spread into the login request in `demoToken`, so its keys double as field
 * names of that request body; renaming one here changes what is sent.
 */
const DEMO = { email: "demo@zigugu.local", password: "gugu123456" };
/**
 * Screenshots are opt-in here: each capture is guarded by `if (SHOTS)`, so with the variable unset
 * or empty nothing is written.
 */
const SHOTS = process.env.GUGU_E2E_SHOTS;

/**
 * Expects a page that has not been launched yet, since it runs the launch step itself, and returns
 * only once the main route has been built, so callers can go straight to the tab bar.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await launchAndAccept(page);
  await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
  // `fill` fails when its locator matches several elements, so the visibility filter narrows the
  // match to the field of the form that is on screen.
  await page.getByLabel("邮箱", { exact: true }).filter({ visible: true }).fill(DEMO.email);
  await page.getByLabel("密码", { exact: true }).filter({ visible: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "邮箱登录" }).click();
  await expect(page.locator('[data-route="/main"]').getByTestId("zeza-verar-page")).toHaveCount(1);
}

/** The demo account's token, from a login of its own (the captcha is off in these tests). */
async function demoToken(request: APIRequestContext): Promise<string> {
  // The challenge comes first because its `captchaToken` has to be part of the login request that
  // follows, for the same e-mail.
  const challenge = await request.post("/api/gugu/captcha/challenge", {
    data: { scene: "LOGIN", email: DEMO.email },
  });
  const { captchaToken } = (await challenge.json()).data;
  const login = await request.post("/api/gugu/auth/login", { data: { ...DEMO, captchaToken } });
  return (await login.json()).data.token;
}

/** Real name and Alipay on file, as the binding and real-name pages would leave them. */
async function completeWithdrawRequirements(request: APIRequestContext): Promise<void> {
  // The token goes into the header as it is, with no scheme word in front.
  const headers = { Authorization: await demoToken(request) };
  // Only 17 digits are written out; the 18th character is computed by the server's own
  // `checkCharOf`, so the number sent agrees with the rule in the domain code.
  const first17 = "11010519491231002";
  const realName = await request.post("/api/gugu/user/real-name", {
    headers,
    data: { realName: "体验用户", idNumber: first17 + checkCharOf(first17) },
  });
  // The response text is passed as the assertion message, so a refusal shows the server's reason
  // instead of a bare false.
  expect(realName.ok(), await realName.text()).toBe(true);
  const bindings = await request.put("/api/gugu/user/privacy", {
    headers,
    data: {
      wechatNo: "",
      qqNo: "",
      alipayAccount: "13800138000",
      alipayName: "体验用户",
      canReceiveFortuneTransfer: false,
    },
  });
  expect(bindings.ok()).toBe(true);
}

/**
 * The locator is lazy: `.last()` is looked up again at each use. A constant made from it means
 * whichever route is on top at that moment, not the page that was there when it was made.
 * `withdraw` in the tests below therefore points at the records page while that is open, and at
 * the withdrawal page again after going back.
 */
function topPage(page: Page) {
  return page.locator("[data-route]").last();
}

/**
 * Usable only while the account still has its starting balance: the wait for 13.30 proves that the
 * server's figures have arrived, and it would time out after a withdrawal.
 */
async function openDividendTab(page: Page) {
  await tab(page, "分红").last().click();
  const balance = page.getByTestId("dividend-balance");
  await expect(balance).toHaveText("13.30");
  return balance;
}

test.describe("dividend area", () => {
  test("the tab shows the demo's standing, and an ad check-in counts", async ({ page }) => {
    await signInAsDemo(page);
    await openDividendTab(page);
    await expect(page.getByTestId("dividend-total")).toHaveText("18.30");
    await expect(page.getByTestId("dividend-headline")).toHaveText("先合成终身分红zi");
    await expect(page.getByText("未持有")).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dividend-tab.png`, fullPage: true });

    const adTask = page.getByRole("progressbar", { name: "观看广告打卡" });
    // The bar counts in percent while the label counts check-ins: 0 of 5 is 0, and one check-in
    // gives 1 / 5 × 100 = 20.
    await expect(adTask).toHaveAttribute("aria-valuenow", "0");
    await page.getByRole("button", { name: "去看看" }).click();
    await expect(page.getByRole("status")).toHaveText("广告打卡成功，本周进度 1/5");
    // The tab reloads after the check-in: the task moves and the button is usable again.
    await expect(adTask).toHaveAttribute("aria-valuenow", "20");
    // `exact` keeps the snack bar out of the match, since its message also ends in 1/5.
    await expect(page.getByText("1/5", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "去看看" })).toBeEnabled();
  });

  test("a holder left out of a settlement is told once", async ({ page, backend }) => {
    // Board, clock and settlement are all arranged before the sign-in, so the first load of the
    // tab already finds the finished result.
    await backend.admin.setBoard(DEMO.email, ["38:LIFETIME_DIVIDEND"]);
    // A week later the week the beast arrived in is settled; its tasks were never done.
    await backend.admin.shiftClock({ days: 7 });
    // The admin command is called in the test process with the backend's context, not through a
    // page or an HTTP request; the empty array stands for no command arguments.
    await earningsCommands["dividend-settle"].run(backend.ctx, []);
    await signInAsDemo(page);
    await tab(page, "分红").last().click();
    const dialog = page.getByRole("dialog", { name: "本周暂未达标" });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("dividend-headline")).toHaveText("上周未满足分红条件");
    await expect(page.getByText("已持有")).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dividend-failure-dialog.png` });
    await dialog.getByRole("button", { name: "知道了" }).click();
    await expect(dialog).toHaveCount(0);

    // The tab is made afresh when it comes back into view; the stored flag keeps the dialog away.
    await tab(page, "福气").last().click();
    await tab(page, "分红").last().click();
    // These two waits must come before the check below. A count of 0 is met at once by a page that
    // is still loading, so the missing dialog means something only after the balance and the tasks
    // are drawn.
    await expect(page.getByTestId("dividend-balance")).toHaveText("13.30");
    await expect(page.getByRole("progressbar").first()).toBeVisible();
    await expect(page.getByRole("dialog", { name: "本周暂未达标" })).toHaveCount(0);
  });

  test("a fortune withdrawal after binding Alipay and the real name, then in the records", async ({
    page,
    request,
  }) => {
    await signInAsDemo(page);
    await tab(page, "福气").last().click();
    // The fortune tab's hero button leads to the withdrawal while the server shows it.
    await page.getByRole("button", { name: "去使用" }).first().click();
    // From here on `withdraw` follows the top of the page stack, so it may be used only when the
    // withdrawal page is the one in front.
    const withdraw = topPage(page);
    await expect(withdraw.getByRole("heading", { name: "我的福气" })).toBeVisible();
    // Both requirements are missing at this point, and each has its own notice; the same two texts
    // are expected to be gone after the data is on file.
    await expect(withdraw.getByText("请先到信息绑定中填写支付宝账号和姓名")).toBeVisible();
    await expect(withdraw.getByText("当前提现需要先完成实名认证")).toBeVisible();
    await expect(withdraw.getByRole("button", { name: "去填写支付宝" })).toBeEnabled();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/withdraw-unbound.png`, fullPage: true });

    // This goes over the API behind the open page's back, so the page keeps showing the old
    // notices until something makes it load again.
    await completeWithdrawRequirements(request);
    // Coming back from the records reloads the summary.
    await withdraw.getByRole("button", { name: "记录" }).click();
    await expect(topPage(page).getByRole("heading", { name: "提现记录" })).toBeVisible();
    // This refused request belongs to the account's earlier records; the test has not submitted
    // anything yet.
    await expect(topPage(page).getByText("驳回原因：支付宝账号与姓名不一致，请核对后重新申请")).toBeVisible();
    await topPage(page).getByRole("button", { name: "返回" }).click();
    await expect(withdraw.getByText("当前提现需要先完成实名认证")).toHaveCount(0);
    await expect(withdraw.getByText("请先到信息绑定中填写支付宝账号和姓名")).toHaveCount(0);

    // The first tier still open this round is chosen already.
    await expect(withdraw.locator('button[aria-pressed="true"]').first()).toBeEnabled();
    // `exact` is needed because names match by substring otherwise, and 提现 is a common part of
    // other labels.
    const submit = withdraw.getByRole("button", { name: "提现", exact: true });
    await expect(submit).toBeEnabled();
    await submit.click();
    // The amount is left open because it depends on the tier and the current value; only the form
    // with two decimals is fixed.
    await expect(page.getByText(/^提现申请已提交，已扣除 \d+\.\d\d 福气$/)).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/withdraw-done.png`, fullPage: true });

    await withdraw.getByRole("button", { name: "记录" }).click();
    const records = topPage(page);
    await expect(records.getByText("支付宝 · 待审核")).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/withdraw-records.png`, fullPage: true });
  });

  test("a dividend withdrawal lowers the tab's balance on return", async ({ page, request }) => {
    // Done before the sign-in, unlike in the fortune test, so the withdrawal page finds both
    // requirements met on its first load and the submit button can be enabled without a reload.
    await completeWithdrawRequirements(request);
    await signInAsDemo(page);
    await openDividendTab(page);
    await page.getByRole("button", { name: "去提现" }).click();
    const withdraw = topPage(page);
    await expect(withdraw.getByRole("heading", { name: "zi分红提现" })).toBeVisible();
    await expect(withdraw.getByTestId("dividend-withdraw-balance")).toHaveText("13.30");
    const submit = withdraw.getByRole("button", { name: "提交提现申请" });
    await expect(submit).toBeEnabled();
    const chosen = withdraw.locator('button[aria-pressed="true"]').first();
    // Keeps what stands before the first 元: a button reading "5元" plus a second line gives "5",
    // then 5. The `s` flag lets the dot cross line breaks, without which the later lines would
    // stay and the result would be NaN. It is read before submitting, while the choice is still on
    // screen.
    const amount = Number((await chosen.innerText()).replace(/元.*/s, ""));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dividend-withdraw.png`, fullPage: true });
    await submit.click();
    await expect(page.getByText("分红提现申请已提交")).toBeVisible();

    await withdraw.getByRole("button", { name: "记录" }).click();
    await expect(topPage(page).getByText("状态：待审核")).toBeVisible();
    // The paid request was there before; the one just made is the pending one checked above. Both
    // must be listed.
    await expect(topPage(page).getByText("状态：已打款")).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dividend-withdraw-records.png`, fullPage: true });
    // Two steps back: from the records to the withdrawal page, then from there to the tab. The
    // second click works through `withdraw` because that locator resolves to the top page again.
    await topPage(page).getByRole("button", { name: "返回" }).click();
    await withdraw.getByRole("button", { name: "返回" }).click();
    // `toFixed(2)` matches the page's format and removes floating-point noise: with 5 chosen, 13.3
    // - 5 is expected as "8.30". The assertion keeps retrying, which covers the time the tab needs
    // to reload.
    await expect(page.getByTestId("dividend-balance")).toHaveText((13.3 - amount).toFixed(2));

    await page.getByRole("button", { name: "明细" }).first().click();
    await expect(topPage(page).getByText("新手体验分红")).toBeVisible();
    // The credit stays at the full 18.30, because a withdrawal lowers the balance and not the
    // amounts once received.
    await expect(topPage(page).getByText("+18.30 元")).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dividend-records.png`, fullPage: true });
  });
});
