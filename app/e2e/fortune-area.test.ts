/**
 * The 福气 tab and the pages it opens, against the real backend: the demo account's balance and
 * records, copying codes, entering friends' assist codes up to the day's claim, and binding an
 * inviter from a fresh account.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { earningsCommands } from "../../server/src/admin/earnings-commands";
import { launchAndAccept, signInWithWechat, tab } from "./support/app-steps";
import { type Backend, expect, test } from "./support/backend";

/**
 * Without the variable the folder is worked out from this module's own location, two levels up, so
 * it does not depend on the directory the tests are started from.
 */
const SHOTS =
  process.env.FORTUNE_SCREENSHOTS_DIR ??
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../test-results/fortune-screens");
const DEMO = { email: "demo@zigugu.local", password: "gugu123456" };

// `readClipboard` reads the real browser clipboard, which needs a granted permission; set at the
// top level, it holds for each test of the file.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * Pages slide in and out, so a picture taken at once could catch two of them halfway. The capture
 * waits for the movement to end first.
 */
async function shot(page: Page, name: string): Promise<void> {
  // The callback runs in the browser and is retried until it returns true. Animations that repeat
  // forever are let through, because waiting for one of those to stop would end in a timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The snack bar showing exactly `text`. */
function hint(page: Page, text: string) {
  // Filtering by text lets the right message be picked when an earlier status element is still on
  // screen.
  return page.getByRole("status").filter({ hasText: text });
}

/**
 * The id is looked up by e-mail instead of being written down, since the admin commands take ids
 * and the pages show them. A missing demo row would fail here, on `row.id`.
 */
async function demoId(backend: Backend): Promise<number> {
  const row = (await backend.ctx.db.get("SELECT id FROM users WHERE email = ?", DEMO.email)) as {
    id: number;
  };
  return row.id;
}

async function demoInviteCode(backend: Backend): Promise<string> {
  const row = (await backend.ctx.db.get(
    "SELECT invite_code AS code FROM users WHERE email = ?",
    DEMO.email,
  )) as {
    code: string;
  };
  return row.code;
}

async function signInAsDemo(page: Page): Promise<void> {
  await launchAndAccept(page);
  await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
  await page.getByLabel("邮箱", { exact: true }).filter({ visible: true }).fill(DEMO.email);
  await page.getByLabel("密码", { exact: true }).filter({ visible: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "邮箱登录" }).click();
  // The selected tab is the sign that the login has gone through; clicking on before that would
  // hit the login screen.
  await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
}

async function openFortuneTab(page: Page): Promise<void> {
  await tab(page, "福气").click();
  await expect(page.getByTestId("fortune-page")).toBeVisible();
  // Waits until no progress bar is left, so callers read the loaded tab and not its loading state.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Today's codes of each of the demo's friends, made by the server if needed. */
async function friendCodes(backend: Backend): Promise<{ id: number; nickname: string; code: string }[]> {
  // Admin commands take their arguments as an array of strings, as on a command line, hence the
  // conversion of the numeric id.
  const friends = (await earningsCommands.friends.run(backend.ctx, [String(await demoId(backend))])) as {
    id: number;
    nickname: string;
  }[];
  const found = [];
  for (const friend of friends) {
    const { codes } = (await earningsCommands["assist-codes"].run(backend.ctx, [String(friend.id)])) as {
      codes: { code: string }[];
    };
    // One code per friend is enough, so the first is taken; a friend without codes would make this
    // line throw.
    found.push({ id: friend.id, nickname: friend.nickname, code: codes[0].code });
  }
  return found;
}

test("the demo's fortune tab: balance and value, records, copying an assist code", async ({
  page,
  backend,
}) => {
  await signInAsDemo(page);
  await openFortuneTab(page);
  const balance = await backend.admin.fortuneBalance(DEMO.email);
  // Rounds to five decimals and then drops the trailing zeros by going through a number: 12.5
  // becomes "12.50000" and then "12.5", while 300 stays "300". The expected value comes from the
  // backend, so the test does not depend on a fixed balance.
  await expect(page.getByTestId("fortune-balance")).toHaveText(String(Number(balance.toFixed(5))));
  await expect(page.getByTestId("fortune-current-value")).toHaveText(/^当前估值 \d+\.\d{2} 元$/);
  // The text stops after the slash on purpose: nothing has been entered yet, and the target is not
  // part of this check.
  await expect(page.getByRole("region", { name: /^好友助力领福气奖励/ })).toContainText("个好友助力码（0/");
  await shot(page, "fortune-tab");

  // The server offers the withdrawal, so the hero button leads there.
  await page.getByRole("button", { name: "去使用" }).click();
  await expect(page.getByRole("heading", { name: "我的福气", level: 1 }).last()).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  // No back button left means the withdrawal page has gone, so the clicks that follow reach the
  // tab itself.
  await expect(page.getByRole("button", { name: "返回" })).toHaveCount(0);

  // Every code of today is a chip; a tap copies it.
  const own = (await earningsCommands["assist-codes"].run(backend.ctx, [String(await demoId(backend))])) as {
    codes: { code: string }[];
  };
  // The code is part of the button's accessible name, so finding the chip already proves that the
  // page shows the server's code.
  const chip = page.getByRole("button", { name: `助力码 ${own.codes[0].code}，点击复制` });
  await chip.click();
  await expect(hint(page, `已复制助力码：${own.codes[0].code}`)).toBeVisible();
  expect(await readClipboard(page)).toBe(own.codes[0].code);

  // The records page lists the demo's movements; coming back reloads the tab.
  await page.getByRole("button", { name: "明细" }).click();
  await expect(page.getByRole("heading", { name: "福气记录" })).toBeVisible();
  await expect(page.getByTestId("fortune-record").filter({ hasText: "新手任务奖励" })).toContainText(
    "+300.00",
  );
  await shot(page, "fortune-records");
  // The grant happens while the records page covers the tab. The tab can show 10 more afterwards
  // only by asking the server again, which is what the last assertion tests.
  await backend.admin.grantFortune(DEMO.email, 10, "测试奖励");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("fortune-balance")).toHaveText(String(Number((balance + 10).toFixed(5))));
});

test("friend assist: own code refused, five friends' codes, the claim, and the tab after return", async ({
  page,
  backend,
}) => {
  await signInAsDemo(page);
  await openFortuneTab(page);
  // Taken before any code is entered, as the base for the comparison after the claim.
  const before = await backend.admin.fortuneBalance(DEMO.email);
  await page.getByRole("button", { name: "好友助力" }).click();
  await expect(page.getByRole("heading", { name: "好友助力", exact: true })).toBeVisible();
  await expect(page.getByTestId("assist-progress")).toHaveText("0/5");
  await expect(page.getByRole("button", { name: "领取奖励" })).toBeDisabled();

  const field = page.getByLabel("好友助力码");
  const own = (await earningsCommands["assist-codes"].run(backend.ctx, [String(await demoId(backend))])) as {
    codes: { code: string }[];
  };
  await field.fill(own.codes[0].code);
  await page.getByRole("button", { name: "确认助力" }).click();
  await expect(hint(page, "不能输入自己的助力码")).toBeVisible();
  // A refused code stays in the field so that the user can correct it; an accepted one is cleared,
  // as the loop below checks.
  await expect(field).toHaveValue(own.codes[0].code);

  const friends = await friendCodes(backend);
  // The loop needs exactly five friends: with fewer the progress would never reach 5/5 and the
  // claim would stay disabled.
  expect(friends.length).toBe(5);
  for (const [index, friend] of friends.entries()) {
    // The spaces imitate a sloppy paste: the code must be accepted all the same.
    await field.fill(` ${friend.code} `);
    await page.getByRole("button", { name: "确认助力" }).click();
    await expect(hint(page, `${friend.nickname} 助力成功`)).toBeVisible();
    // The index starts at 0, so after the first friend the page must read 1/5 and after the last
    // 5/5. Waiting for it also keeps the next code from being entered before this one is counted.
    await expect(page.getByTestId("assist-progress")).toHaveText(`${index + 1}/5`);
    await expect(field).toHaveValue("");
  }
  // The text of the slot's elements is joined without a separator, so the slot number 1 sits
  // directly before the nickname. Runs of spaces don't matter, as Playwright collapses them when
  // it compares with a string.
  await expect(page.getByTestId("assist-slot").first()).toHaveText(
    `1${friends[0].nickname}  ·  ${friends[0].code}`,
  );
  await shot(page, "assist-complete");

  await page.getByRole("button", { name: "领取奖励" }).click();
  // The reward may be whole or have decimals, so the pattern takes both "8" and "8.25".
  await expect(page.getByRole("status").filter({ hasText: /^已领取 \d+(\.\d+)? 福气$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "今日已领取" })).toBeDisabled();
  const after = await backend.admin.fortuneBalance(DEMO.email);
  // Only the direction is checked; the exact new balance is compared with the tab below.
  expect(after).toBeGreaterThan(before);

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("fortune-balance")).toHaveText(String(Number(after.toFixed(5))));
  await expect(page.getByRole("region", { name: /^好友助力领福气奖励/ })).toContainText(
    "（5/5），今日已领取",
  );
});

test("invite page: the demo copies its code", async ({ page, backend }) => {
  await signInAsDemo(page);
  await openFortuneTab(page);
  await page.getByRole("button", { name: "去邀请" }).click();
  // The expected code is read from the database, so page and clipboard are both compared with the
  // stored value and not just with each other.
  await expect(page.getByTestId("invite-code")).toHaveText(await demoInviteCode(backend));
  await expect(page.getByTestId("invite-record").first()).toBeVisible();
  await page.getByRole("button", { name: "复制" }).click();
  await expect(hint(page, "邀请码已复制")).toBeVisible();
  expect(await readClipboard(page)).toBe(await demoInviteCode(backend));
  await shot(page, "invite-demo");
});

test("invite page: a new account binds the demo as its inviter, once", async ({ page, backend }) => {
  await launchAndAccept(page);
  await signInWithWechat(page);
  await openFortuneTab(page);
  await page.getByRole("button", { name: "去邀请" }).click();
  const field = page.getByLabel("上级邀请码");
  // The first click is made with an empty field, which must give a hint and leave the form open
  // for the real code.
  await page.getByRole("button", { name: "确认绑定" }).click();
  await expect(hint(page, "请输入邀请码")).toBeVisible();
  await field.fill(`  ${await demoInviteCode(backend)} `);
  await shot(page, "invite-bind");
  await page.getByRole("button", { name: "确认绑定" }).click();
  await expect(hint(page, "邀请码绑定成功")).toBeVisible();
  // The nickname is left open, but the id in the brackets must be the demo's. The brackets are
  // full-width characters, so they need no escaping in the pattern.
  await expect(page.getByText(/^已绑定上级：/)).toHaveText(
    new RegExp(`^已绑定上级：.+（${await demoId(backend)}）$`),
  );
  await expect(page.getByText("当前账号已完成绑定，邀请码不可再次修改。")).toBeVisible();
  // The input is removed and not merely disabled, so there is nothing left to bind a second time
  // with.
  await expect(field).toHaveCount(0);
});
