/*
 * Checks how a fortune point gets its daily value, how fortune movements are listed, and how an
 * operator's setting switches the withdrawal button. The tests share one fixture whose clock is
 * set to noon in Beijing on 2026-03-04, and each registers a user of its own. Clock and settings
 * belong to the shared server, so a test that changes them puts them back at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import { defaultAdRevenueCents } from "../../src/domain/earnings/fortune-value.js";
import { EarningsFixture } from "./earnings-fixture.js";

describe("fortune value and records", () => {
  let f: EarningsFixture;
  beforeAll(async () => {
    f = await EarningsFixture.start();
    await f.setNow("2026-03-04T04:00:00Z");
  });
  afterAll(() => f.close());

  it("values a fortune point once a day from the revenue share and the circulating supply", async () => {
    const user = await f.user();
    // Fixes the day's ad revenue before the first summary request; the exact figures below depend
    // on it.
    await earningsCommands["ad-revenue-set"].run(f.ctx, ["2026-03-04", "4000"]);
    const summary = await f.data("GET", "/api/gugu/fortune-value/summary", user.token);
    // 30 % of 4000 yuan over the platform reserve of 100 000 (the new user holds nothing yet).
    expect(summary).toMatchObject({
      currentDate: "2026-03-04",
      adRevenueAmount: 4000,
      adRevenueSharePercent: 30,
      adRevenueShareAmount: 1200,
      carryoverUnwithdrawnRevenue: 0,
      distributableRevenue: 1200,
      totalFortuneSupply: 100_000,
      currentUnitFortuneValue: 0.012,
    });
    // Seven days with today last: 02-26 to 02-28 are three, 03-01 to 03-04 are four.
    expect(summary.points).toHaveLength(7);
    expect(summary.points[0].date).toBe("2026-02-26");
    expect(summary.points[6]).toEqual({ date: "2026-03-04", unitFortuneValue: 0.012 });

    // The day's value holds all day, whatever happens to the supply.
    await f.grantFortune(user.userId, 50_000);
    // The grant raised the supply to 150 000; a fresh calculation would give 1200 / 150 000 =
    // 0.008, so 0.012 shows that the stored value is used.
    expect((await f.data("GET", "/api/gugu/fortune-value/summary", user.token)).currentUnitFortuneValue).toBe(
      0.012,
    );
    expect((await f.data("GET", "/api/gugu/user/withdraw/summary", user.token)).currentUnitFortuneValue).toBe(
      0.012,
    );

    await f.setNow("2026-03-04T16:30:00Z"); // 00:30 on 03-05 in Beijing
    const next = await f.data("GET", "/api/gugu/fortune-value/summary", user.token);
    expect(next.currentDate).toBe("2026-03-05");
    // The reserve of 100 000 plus the 50 000 granted above: the new day does take the changed
    // supply into account.
    expect(next.totalFortuneSupply).toBe(150_000);
    // No revenue was set for 03-05, so the default applies. The share is rounded down to whole
    // cents, then the value per point down to six decimals.
    const share = Math.floor((defaultAdRevenueCents("2026-03-05") * 30) / 100) / 100;
    expect(next.currentUnitFortuneValue).toBe(Math.floor((share / 150_000) * 1e6) / 1e6);
    expect(next.points[5]).toEqual({ date: "2026-03-04", unitFortuneValue: 0.012 });
    await f.setNow("2026-03-04T04:00:00Z");
  });

  it("lists the fortune movements newest first with their sign", async () => {
    const user = await f.user();
    await f.grantFortune(user.userId, 10);
    // Sits between the two grants, and the list below shows that verifying and binding add no
    // fortune record.
    await f.makePayable(user, "11010519900307359");
    await f.grantFortune(user.userId, 100_000);
    await f.data("POST", "/api/gugu/user/withdraw/applications", user.token, {
      withdrawAmount: 1,
      withdrawMethod: "ALIPAY",
    });
    const records = (await f.data("GET", "/api/gugu/user/fortune-records", user.token)).records;
    expect(records[0]).toMatchObject({
      title: "福气提现",
      detail: "提现 1.00 元至支付宝",
      sourceType: "WITHDRAW",
    });
    expect(records[0].fortuneChange).toBeLessThan(0);
    // The clock keeps ticking after setNow, so the pattern accepts any time in the first ten
    // minutes after 04:00.
    expect(records[0].occurredAt).toMatch(/^2026-03-04T04:0\d:\d{2}\.\d{3}Z$/);
    expect(records.slice(1).map((r: { fortuneChange: number }) => r.fortuneChange)).toEqual([100_000, 10]);
  });

  it("offers the withdrawal button as the operator sets it", async () => {
    const user = await f.user();
    expect(await f.data("GET", "/api/gugu/user/fortune-transfer/config", user.token)).toMatchObject({
      buttonVisible: true,
      displayMode: "WITHDRAW",
    });
    await earningsCommands["earnings-settings"].run(f.ctx, ["fortuneWithdrawVisible", "false"]);
    const hidden = await f.data("GET", "/api/gugu/user/fortune-transfer/config", user.token);
    expect(hidden).toMatchObject({ buttonVisible: false, displayMode: "RECORDS" });
    expect(Date.parse(hidden.serverTime)).not.toBeNaN();
    // The setting is stored on the shared server and would otherwise stay off.
    await earningsCommands["earnings-settings"].run(f.ctx, ["fortuneWithdrawVisible", "true"]);
  });
});
