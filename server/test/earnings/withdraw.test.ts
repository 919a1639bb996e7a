/*
 * Exercises fortune withdrawals through the user API and the admin review commands, then checks
 * the balance, the ledger and the application rows behind the answers. Each test makes its own
 * user, so balances and used tiers do not mix, while the fixture and its clock are shared by the
 * whole suite. The usual path is to create a user, make it payable, grant fortune and apply. The
 * two parallel tests compare the end state with the answers, because it is open which request
 * wins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import { EarningsFixture } from "./earnings-fixture.js";

/**
 * The order counts, since the summary's options are compared with this list position by position.
 * Six tiers at three applications a day take two days to use up, which the round test relies on.
 */
const FORTUNE_TIERS = [0.3, 1, 3, 5, 10, 20];

describe("fortune withdrawal", () => {
  let f: EarningsFixture;
  beforeAll(async () => {
    f = await EarningsFixture.start();
    // A fixed day so the limits and the unit value are predictable.
    await f.setNow("2026-03-04T04:00:00Z");
  });
  afterAll(() => f.close());

  it("enforces real name and Alipay on the server, then files an application and debits the fortune once", async () => {
    const user = await f.user();
    await f.grantFortune(user.userId, 50_000);
    const summary = await f.data("GET", "/api/gugu/user/withdraw/summary", user.token);
    expect(summary).toMatchObject({
      fortuneBalance: 50_000,
      dailyLimitCount: 3,
      usedCountToday: 0,
      realNameRequired: true,
      realNameVerified: false,
      alipayBound: false,
      // No WeChat authorisation yet: the page asks for the binding before a WeChat payout.
      wechatBound: false,
      withdrawMethods: ["ALIPAY", "WECHAT"],
    });
    expect(summary.options.map((o: { amount: number }) => o.amount)).toEqual(FORTUNE_TIERS);
    expect(summary.options.every((o: { isAvailable: boolean }) => o.isAvailable)).toBe(true);
    // The unit is yuan per fortune: balance times unit gives the estimate, amount divided by unit
    // gives the cost. It is read from the answer, so the sums below follow whatever rate the
    // server uses.
    const unit = summary.currentUnitFortuneValue;
    expect(unit).toBeGreaterThan(0);
    expect(summary.estimatedValue).toBeCloseTo(Math.floor(50_000 * unit * 100) / 100, 2);

    const body = { withdrawAmount: 10, withdrawMethod: "ALIPAY" };
    // The real name and the Alipay binding are both missing here, and the answer names the real
    // name first.
    const noRealName = await f.call("POST", "/api/gugu/user/withdraw/applications", user.token, body);
    expect(noRealName.status).toBe(403);
    expect(noRealName.json).toEqual({ code: 403, msg: "请先完成实名认证", data: null });

    await f.makePayable(user, "11010519900307123");
    // Once the user is payable, the refusal moves on to the missing WeChat binding, so each method
    // is checked for its own account.
    const wechat = await f.call("POST", "/api/gugu/user/withdraw/applications", user.token, {
      withdrawAmount: 10,
      withdrawMethod: "WECHAT",
    });
    expect(wechat.status).toBe(403);
    expect(wechat.json.msg).toBe("请先在信息绑定中绑定微信");
    await f.ctx.db.run("UPDATE users SET wechat_openid = ? WHERE id = ?", "openid-1", user.userId);
    expect((await f.data("GET", "/api/gugu/user/withdraw/summary", user.token)).wechatBound).toBe(true);

    const created = await f.data("POST", "/api/gugu/user/withdraw/applications", user.token, body);
    // Costs round up to hundredths while the estimate above rounds down. With a unit of 0.03, 10 /
    // 0.03 = 333.333… costs 333.34. Subtracting 1e-7 keeps float noise from lifting an exact cost:
    // 25000.000000004 still gives 25000, not 25001.
    const expectedCost = Math.ceil((10 / unit) * 100 - 1e-7) / 100;
    expect(created).toMatchObject({ withdrawAmount: 10, withdrawMethod: "ALIPAY", status: "PENDING" });
    expect(created.consumedFortune).toBeCloseTo(expectedCost, 5);
    expect(await f.fortune(user.userId)).toBeCloseTo(50_000 - expectedCost, 5);
    // The balance alone could not tell one debit from several that add up to it, so the ledger
    // rows are counted too.
    expect(
      await f.count(
        "SELECT COUNT(*) AS n FROM fortune_ledger WHERE user_id = ? AND type = 'WITHDRAW'",
        user.userId,
      ),
    ).toBe(1);

    const after = await f.data("GET", "/api/gugu/user/withdraw/summary", user.token);
    expect(after.usedCountToday).toBe(1);
    expect(after.options.find((o: { amount: number }) => o.amount === 10).isAvailable).toBe(false);
    // One of three daily applications is used, so this 409 comes from the used tier and not from
    // the daily limit, which answers 429.
    const again = await f.call("POST", "/api/gugu/user/withdraw/applications", user.token, body);
    expect(again.status).toBe(409);
    expect(again.json.msg).toBe("该金额档位本轮已提现，请选择其他档位");

    const records = await f.data("GET", "/api/gugu/user/withdraw/records", user.token);
    expect(records.records).toHaveLength(1);
    // 04:00 UTC is 12:00 in Beijing, the zone in which the API writes its times. Both review
    // fields stay null while the application is pending.
    expect(records.records[0]).toMatchObject({
      withdrawAmount: 10,
      withdrawMethod: "ALIPAY",
      status: "PENDING",
      // The clock runs on from the pinned time, so a slow run may be a second or two later.
      requestedAt: expect.stringMatching(/^2026-03-04 12:00:/),
      reviewedAt: null,
      rejectReason: null,
    });
  });

  it("refuses amounts that are no tier and methods that are not offered", async () => {
    const user = await f.user();
    await f.makePayable(user, "11010519900307131");
    await f.grantFortune(user.userId, 50_000);
    // Each row has one thing wrong: 0.301 shows that a near miss is not rounded to the 0.3 tier,
    // and BANK comes with a valid amount so that only the method can be refused.
    for (const [body, msg] of [
      [{ withdrawAmount: 7, withdrawMethod: "ALIPAY" }, "提现金额不在可选档位中"],
      [{ withdrawAmount: 0.301, withdrawMethod: "ALIPAY" }, "提现金额不在可选档位中"],
      [{ withdrawAmount: -1, withdrawMethod: "ALIPAY" }, "提现金额不在可选档位中"],
      [{ withdrawAmount: 1, withdrawMethod: "BANK" }, "不支持的提现方式"],
    ] as const) {
      const response = await f.call("POST", "/api/gugu/user/withdraw/applications", user.token, body);
      expect(response.status, JSON.stringify(body)).toBe(400);
      expect(response.json).toEqual({ code: 400, msg, data: null });
    }
    expect(await f.fortune(user.userId)).toBe(50_000);
  });

  it("refuses when the fortune does not cover the tier, changing nothing", async () => {
    const user = await f.user();
    await f.makePayable(user, "11010519900307158");
    // One fortune is far below the price of the 20 tier, and the user is payable, so the balance
    // is the only obstacle left.
    await f.grantFortune(user.userId, 1);
    const response = await f.call("POST", "/api/gugu/user/withdraw/applications", user.token, {
      withdrawAmount: 20,
      withdrawMethod: "ALIPAY",
    });
    expect(response.status).toBe(409);
    expect(response.json.msg).toBe("福气余额不足");
    expect(await f.fortune(user.userId)).toBe(1);
    expect(
      await f.count("SELECT COUNT(*) AS n FROM withdraw_applications WHERE user_id = ?", user.userId),
    ).toBe(0);
  });

  it("keeps the daily limit, starts a new round when every tier is used, and counts days in Beijing time", async () => {
    const user = await f.user();
    await f.makePayable(user, "11010519900307174");
    await f.grantFortune(user.userId, 1_000_000);
    const apply = (amount: number) =>
      f.call("POST", "/api/gugu/user/withdraw/applications", user.token, {
        withdrawAmount: amount,
        withdrawMethod: "ALIPAY",
      });
    // 2026-03-05 15:59 UTC is 23:59 in Beijing; 16:00 UTC is the next Beijing day.
    await f.setNow("2026-03-05T15:00:00Z");
    // Awaited one after another, so exactly three succeed before the fourth is tried. Tier 5 is
    // still unused then, which leaves the daily limit as the reason for the 429.
    for (const amount of [0.3, 1, 3]) expect((await apply(amount)).status).toBe(200);
    const limited = await apply(5);
    expect(limited.status).toBe(429);
    expect(limited.json.msg).toBe("今日提现次数已用完，请明天再来");

    // This is 00:00:30 on March 6 in Beijing although the UTC date is still March 5, so a limit
    // counted by UTC day would refuse the next three.
    await f.setNow("2026-03-05T16:00:30Z");
    for (const amount of [5, 10, 20]) expect((await apply(amount)).status).toBe(200);
    // Another Beijing day is needed because the last three tiers used up the limit again. With all
    // six tiers taken, round 2 offers every tier anew, including the 0.3 applied for below.
    await f.setNow("2026-03-06T16:00:30Z");
    const fresh = await f.data("GET", "/api/gugu/user/withdraw/summary", user.token);
    expect(fresh.round).toBe(2);
    expect(fresh.options.every((o: { isAvailable: boolean }) => o.isAvailable)).toBe(true);
    expect((await apply(0.3)).status).toBe(200);
    // The suite shares one clock, so it goes back to the day pinned in beforeAll.
    await f.setNow("2026-03-04T04:00:00Z");
  });

  it("reviews: approve then pay; reject refunds the fortune with a ledger row and frees the tier", async () => {
    const user = await f.user();
    await f.makePayable(user, "11010519900307190");
    await f.grantFortune(user.userId, 100_000);
    const first = await f.data("POST", "/api/gugu/user/withdraw/applications", user.token, {
      withdrawAmount: 1,
      withdrawMethod: "ALIPAY",
    });
    const second = await f.data("POST", "/api/gugu/user/withdraw/applications", user.token, {
      withdrawAmount: 3,
      withdrawMethod: "ALIPAY",
    });
    const cmd = earningsCommands;
    // The states must be passed in order: PENDING cannot be paid, APPROVED can, and PAID can no
    // longer be rejected.
    await expect(cmd["withdraw-pay"].run(f.ctx, [String(first.id)])).rejects.toThrow(/需先审核通过/);
    expect(await cmd["withdraw-approve"].run(f.ctx, [String(first.id)])).toMatchObject({
      status: "APPROVED",
    });
    expect(await cmd["withdraw-pay"].run(f.ctx, [String(first.id)])).toMatchObject({
      status: "PAID",
      payeeAccount: "13800138000",
      payeeName: "张三",
    });
    await expect(cmd["withdraw-reject"].run(f.ctx, [String(first.id), "迟到"])).rejects.toThrow(/不能驳回/);

    // Read after the payout and just before the rejection, so the difference is the refund alone.
    // It must equal the cost recorded on the application.
    const before = await f.fortune(user.userId);
    await cmd["withdraw-reject"].run(f.ctx, [String(second.id), "支付宝姓名与实名不一致"]);
    expect(await f.fortune(user.userId)).toBeCloseTo(before + second.consumedFortune, 5);
    // Rejecting twice refunds once.
    await expect(cmd["withdraw-reject"].run(f.ctx, [String(second.id)])).rejects.toThrow(/不能驳回/);
    expect(
      await f.count(
        "SELECT COUNT(*) AS n FROM fortune_ledger WHERE user_id = ? AND type = 'WITHDRAW_REFUND'",
        user.userId,
      ),
    ).toBe(1);

    const records = (await f.data("GET", "/api/gugu/user/withdraw/records", user.token)).records;
    // Records come newest first: the rejected 3 was filed after the paid 1.
    expect(records.map((r: { status: string }) => r.status)).toEqual(["REJECTED", "PAID"]);
    expect(records[0].rejectReason).toBe("支付宝姓名与实名不一致");
    expect(records[0].reviewedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const summary = await f.data("GET", "/api/gugu/user/withdraw/summary", user.token);
    // Rejection gives the tier back within the same round, while a paid tier stays used.
    expect(summary.options.find((o: { amount: number }) => o.amount === 3).isAvailable).toBe(true);
    expect(summary.options.find((o: { amount: number }) => o.amount === 1).isAvailable).toBe(false);
  });

  it("lets exactly one of many parallel applications for one tier through", async () => {
    const user = await f.user();
    await f.makePayable(user, "11010519900307211");
    await f.grantFortune(user.userId, 100_000);
    const responses = await Promise.all(
      Array.from({ length: 12 }, () =>
        f.call("POST", "/api/gugu/user/withdraw/applications", user.token, {
          withdrawAmount: 20,
          withdrawMethod: "ALIPAY",
        }),
      ),
    );
    const statuses = responses.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    // Losers may meet either the used tier (409) or the daily limit (429); any other status, such
    // as a server error, fails the test.
    expect(statuses.filter((s) => s !== 200).every((s) => s === 409 || s === 429)).toBe(true);
    const consumed = responses.find((r) => r.status === 200)!.json.data.consumedFortune;
    expect(await f.fortune(user.userId)).toBeCloseTo(100_000 - consumed, 5);
    expect(
      await f.count("SELECT COUNT(*) AS n FROM withdraw_applications WHERE user_id = ?", user.userId),
    ).toBe(1);
    expect(
      await f.count(
        "SELECT COUNT(*) AS n FROM fortune_ledger WHERE user_id = ? AND type = 'WITHDRAW'",
        user.userId,
      ),
    ).toBe(1);
  });

  it("never drives the balance below zero under parallel applications for different tiers", async () => {
    const user = await f.user();
    await f.makePayable(user, "11010519900307238");
    // The unit must be known before the grant, as the balance is sized from it. At 0.03, 5.5 yuan
    // becomes 184 fortune; the tiers then cost 166.67, 100 and 33.34.
    const unit = (await f.data("GET", "/api/gugu/user/withdraw/summary", user.token)).currentUnitFortuneValue;
    // Enough for the 5-yuan tier and a little more, not for two tiers of 3 and 5.
    await f.grantFortune(user.userId, Math.ceil(5.5 / unit));
    // Whichever request comes first, at least one lacks cover: after 5 nothing else fits, while 3
    // and 1 fit together but leave too little for 5. Three requests stay within the daily limit,
    // so it cannot hide the balance check.
    const responses = await Promise.all(
      [5, 3, 1].map((amount) =>
        f.call("POST", "/api/gugu/user/withdraw/applications", user.token, {
          withdrawAmount: amount,
          withdrawMethod: "ALIPAY",
        }),
      ),
    );
    expect(await f.fortune(user.userId)).toBeGreaterThanOrEqual(0);
    const spent = responses
      .filter((r) => r.status === 200)
      .reduce((sum, r) => sum + r.json.data.consumedFortune, 0);
    expect(await f.fortune(user.userId)).toBeCloseTo(Math.ceil(5.5 / unit) - spent, 5);
    expect(responses.some((r) => r.status === 409 && r.json.msg === "福气余额不足")).toBe(true);
  });
});
