/*
 * Follows one dividend week from its first summary to the payout, moving a fixed clock forward as
 * it goes. Three users play different parts: one completes the tasks, one falls short, and one has
 * no dividend beast until the week is over. The tests share the fixture, its clock and the
 * balances, and build on one another, so they must run in the order written: check-ins lead to the
 * settlement, and the settled share is what the withdrawal tests draw on. Settling is done by the
 * job or the admin command, not by reading a summary.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import { DIVIDEND_BEAST_TYPE } from "../../src/domain/earnings/dividend.js";
import { settleDueWeeks } from "../../src/jobs/dividend-settlement.js";
import type { RegisteredUser } from "../support/test-server.js";
import { EarningsFixture } from "./earnings-fixture.js";

describe("weekly dividend", () => {
  let f: EarningsFixture;
  let holder: RegisteredUser;
  let slacker: RegisteredUser;
  let outsider: RegisteredUser;

  // Inserts the beast and its awakening, linked by the id the first insert returns. Both rows take
  // their time from the fixture's clock, so the clock must be set first: it decides from which
  // week the user takes part.
  async function giveDividendBeast(userId: number): Promise<void> {
    const at = f.ctx.clock.now().toISOString();
    const beast = await f.ctx.db.insert(
      "INSERT INTO beasts (user_id, level, zodiac_id, special_type_code, source, created_at) VALUES (?, 38, 1, ?, 'SYNTHESIS', ?) RETURNING id",
      userId,
      DIVIDEND_BEAST_TYPE,
      at,
    );
    await f.ctx.db.run(
      "INSERT INTO special_beast_awakenings (user_id, beast_id, special_type_code, created_at) VALUES (?, ?, ?, ?)",
      userId,
      beast,
      DIVIDEND_BEAST_TYPE,
      at,
    );
  }

  beforeAll(async () => {
    f = await EarningsFixture.start();
    // Wednesday 2026-03-04, 12:00 Beijing; the week runs Monday 03-02 to Sunday 03-08.
    await f.setNow("2026-03-04T04:00:00Z");
    // Small targets let a user finish the week's tasks with two check-ins, one synthesis reward
    // and one invited friend.
    const set = earningsCommands["earnings-settings"];
    await set.run(f.ctx, ["dividendCheckinTarget", "2"]);
    await set.run(f.ctx, ["dividendSynthesisTarget", "1"]);
    await set.run(f.ctx, ["dividendInviteTarget", "1"]);
    // Enters revenue for the seven days from 03-02 to 03-08, including those still ahead of the
    // clock. The literal zero in the date works because d stays a single digit.
    for (let d = 2; d <= 8; d++)
      await earningsCommands["ad-revenue-set"].run(f.ctx, [`2026-03-0${d}`, "1000"]);
    holder = await f.user();
    slacker = await f.user();
    outsider = await f.user();
    await giveDividendBeast(holder.userId);
    await giveDividendBeast(slacker.userId);
  });
  afterAll(() => f.close());

  it("shows the week, the supply and the tasks; a user without the beast is told so", async () => {
    // The job settles the week before even on a new server (nobody took part).
    expect(await settleDueWeeks(f.ctx)).toEqual(["2026-02-23"]);
    // Revenue is 3000 although seven days are entered, because on Wednesday just Monday to
    // Wednesday count: 3 × 1000. The two beasts given in the setup make up issuedCount, and
    // latestQualified is null, not false, for someone who took no part in the settled week.
    const summary = await f.data("GET", "/api/gugu/user/dividend/summary", outsider.token);
    expect(summary).toMatchObject({
      enabled: true,
      settlementDate: "2026-03-08",
      periodStartAt: "2026-03-02T00:00:00+08:00",
      periodEndAt: "2026-03-08T23:59:59+08:00",
      hasDividendBeast: false,
      issuedCount: 2,
      totalSupplyLimit: 100_000,
      dividendBalance: 0,
      totalDividendAmount: 0,
      weeklyRevenueAmount: 3000,
      revenueSharePercent: 10,
      weekSettled: true,
      latestSettlementDate: "2026-03-01",
      latestQualified: null,
    });
    expect(summary.tasks.map((t: { key: string }) => t.key)).toEqual(["INVITE", "AD_CHECKIN", "SYNTHESIS"]);
    expect(
      summary.tasks.every((t: { completed: boolean; current: number }) => !t.completed && t.current === 0),
    ).toBe(true);
    expect((await f.data("GET", "/api/gugu/user/dividend/summary", holder.token)).hasDividendBeast).toBe(
      true,
    );
  });

  it("records one ad check-in a day and stops at the week's target", async () => {
    const first = await f.data("POST", "/api/gugu/user/dividend/ad-checkins", holder.token);
    expect(first).toEqual({
      success: true,
      message: "广告打卡成功，本周进度 1/2",
      currentCount: 1,
      targetCount: 2,
    });
    // Progress is 1 of 2, so this refusal comes from the daily rule and not from the week's
    // target.
    const again = await f.call("POST", "/api/gugu/user/dividend/ad-checkins", holder.token);
    expect(again.status).toBe(409);
    expect(again.json.msg).toBe("今日已完成广告打卡，明天再来吧");
    await f.setNow("2026-03-05T04:00:00Z");
    expect((await f.data("POST", "/api/gugu/user/dividend/ad-checkins", holder.token)).currentCount).toBe(2);
    // On a new day the daily rule no longer applies, which leaves the reached target as the reason
    // for the refusal.
    await f.setNow("2026-03-06T04:00:00Z");
    const done = await f.call("POST", "/api/gugu/user/dividend/ad-checkins", holder.token);
    expect(done.json.msg).toBe("本周广告打卡任务已完成");
  });

  it("settles an ended week once: qualified holders share the pool, the others learn why", async () => {
    // The holder completes the other two tasks; the slacker only checks in once.
    await f.user({
      inviteCode: (await f.data("GET", "/api/gugu/user/invite/summary", holder.token)).inviteCode,
    });
    // Stands in for a real synthesis; reward_date has to fall inside the week, and 03-06 is also
    // the day the clock shows.
    await f.ctx.db.run(
      "INSERT INTO synthesis_daily_rewards (user_id, level, reward_date, reward_fortune, created_at) VALUES (?, 5, '2026-03-06', 1, ?)",
      holder.userId,
      f.ctx.clock.now().toISOString(),
    );
    // This leaves the slacker at 1 of 2 check-ins with the other tasks untouched, the state the
    // failure reason later spells out.
    await f.data("POST", "/api/gugu/user/dividend/ad-checkins", slacker.token);
    const tasks = (await f.data("GET", "/api/gugu/user/dividend/summary", holder.token)).tasks;
    expect(tasks.every((t: { completed: boolean }) => t.completed)).toBe(true);

    // A week still running is not settled.
    expect(await settleDueWeeks(f.ctx)).toEqual([]);

    // Monday of the next week: looking at the dividend settles nothing; the job does.
    await f.setNow("2026-03-09T01:00:00Z");
    // A beast awakened after the week ended does not take part in that week.
    await giveDividendBeast(outsider.userId);
    // The week just ended is now the latest one, so weekSettled drops back to false until the
    // command below has run.
    expect((await f.data("GET", "/api/gugu/user/dividend/summary", holder.token)).weekSettled).toBe(false);
    // Two holders are counted, the holder and the slacker, but the pool of 700 goes to the one who
    // qualified. The outsider's late beast would have made it three.
    expect(await earningsCommands["dividend-settle"].run(f.ctx, [])).toMatch(
      /^2026-03-02 – 2026-03-08 {2}holders 2 {2}qualified 1 {2}share 700\.00 元/,
    );
    const mine = await f.data("GET", "/api/gugu/user/dividend/summary", holder.token);
    // 7 days × 1000 yuan × 10 %, one qualified holder.
    expect(mine).toMatchObject({
      weekSettled: true,
      latestSettlementDate: "2026-03-08",
      latestQualified: true,
      latestRewardAmount: 700,
      latestFailureReason: null,
      dividendBalance: 700,
      totalDividendAmount: 700,
      settlementDate: "2026-03-15",
    });
    const theirs = await f.data("GET", "/api/gugu/user/dividend/summary", slacker.token);
    expect(theirs).toMatchObject({ latestQualified: false, latestRewardAmount: 0, dividendBalance: 0 });
    // The reason lists the unfinished tasks with their progress, in the same order as the
    // summary's tasks.
    expect(theirs.latestFailureReason).toBe(
      "本周任务未完成：邀请好友注册 0/1，观看广告打卡 1/2，合成领取等级奖励 0/1",
    );
    expect(
      (await f.data("GET", "/api/gugu/user/dividend/summary", outsider.token)).latestQualified,
    ).toBeNull();

    // A second run finds nothing to do, and the single ledger row confirms that the share was not
    // paid twice.
    expect(await earningsCommands["dividend-settle"].run(f.ctx, [])).toBe("no ended week left to settle");
    expect(await f.count("SELECT COUNT(*) AS n FROM dividend_ledger WHERE user_id = ?", holder.userId)).toBe(
      1,
    );

    const records = (await f.data("GET", "/api/gugu/user/dividend/records", holder.token)).records;
    expect(records).toEqual([
      expect.objectContaining({
        title: "终身分红zi周分红",
        amountChange: 700,
        sourceType: "WEEKLY_DIVIDEND",
      }),
    ]);
  });

  it("pays the dividend out by tiers and gives it back on rejection", async () => {
    await f.makePayable(holder, "11010519900307254");
    const summary = await f.data("GET", "/api/gugu/user/dividend/withdraw/summary", holder.token);
    expect(summary).toMatchObject({
      dividendBalance: 700,
      dailyLimitCount: 2,
      realNameVerified: true,
      alipayBound: true,
    });
    expect(summary.options.map((o: { amount: number }) => o.amount)).toEqual([1, 5, 10, 30, 50, 100]);

    // The amount leaves the balance when the application is made, not when it is approved: 700 -
    // 100 = 600 while the status is still PENDING.
    const created = await f.data("POST", "/api/gugu/user/dividend/withdraw/applications", holder.token, {
      withdrawAmount: 100,
      withdrawMethod: "ALIPAY",
    });
    expect(created).toMatchObject({ withdrawAmount: 100, status: "PENDING", dividendBalance: 600 });
    const poor = await f.call("POST", "/api/gugu/user/dividend/withdraw/applications", slacker.token, {
      withdrawAmount: 1,
      withdrawMethod: "ALIPAY",
    });
    expect(poor.status).toBe(403); // no real name yet: checked before the balance

    // The rejection returns the 100, taking the balance from 600 back to 700.
    await earningsCommands["withdraw-reject"].run(f.ctx, [String(created.id), "账户信息有误"]);
    const after = await f.data("GET", "/api/gugu/user/dividend/withdraw/summary", holder.token);
    expect(after.dividendBalance).toBe(700);
    const history = (await f.data("GET", "/api/gugu/user/dividend/withdraw/records", holder.token)).records;
    expect(history).toEqual([
      expect.objectContaining({
        withdrawAmount: 100,
        withdrawMethod: "ALIPAY",
        status: "REJECTED",
        rejectReason: "账户信息有误",
      }),
    ]);
    const ledger = (await f.data("GET", "/api/gugu/user/dividend/records", holder.token)).records;
    // Newest first: refund, withdrawal, settlement. The refund is a row of its own beside the
    // original deduction, and the three add up to the balance of 700.
    expect(ledger.map((r: { amountChange: number }) => r.amountChange)).toEqual([100, -100, 700]);
    // Income counts settlements only, not the refund.
    expect((await f.data("GET", "/api/gugu/user/dividend/summary", holder.token)).totalDividendAmount).toBe(
      700,
    );
  });

  it("refuses a dividend withdrawal above the balance, changing nothing", async () => {
    // With payout details in place the slacker gets past the 403 seen earlier and reaches the
    // balance check, where 0 is less than 1.
    await f.makePayable(slacker, "11010519900307270");
    const response = await f.call("POST", "/api/gugu/user/dividend/withdraw/applications", slacker.token, {
      withdrawAmount: 1,
      withdrawMethod: "ALIPAY",
    });
    expect(response.status).toBe(409);
    expect(response.json.msg).toBe("分红余额不足");
    // The refused request must not leave an application behind, not even one without a deduction.
    expect(
      await f.count("SELECT COUNT(*) AS n FROM withdraw_applications WHERE user_id = ?", slacker.userId),
    ).toBe(0);
  });
});
