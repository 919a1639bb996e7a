/*
 * Checks the two ways friends earn fortune for each other: commissions along a chain of inviters,
 * and daily assist codes. The first two groups each use their own fixture, with small helpers that
 * read a summary or try a code. Refusals go through f.call, so that status and message can be
 * compared. The last group starts a separate server with rate limiting on and counts how many
 * wrong codes get through. Settings switched off inside a test are switched on again before it
 * ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import { payInviteCommissions } from "../../src/domain/earnings/invite-commission.js";
import { changeFortune } from "../../src/domain/fortune-ledger.js";
import { type RegisteredUser, registerUser, startTestServer } from "../support/test-server.js";
import { api, EarningsFixture } from "./earnings-fixture.js";

describe("invitations", () => {
  let f: EarningsFixture;
  beforeAll(async () => {
    f = await EarningsFixture.start();
  });
  afterAll(() => f.close());

  // f is assigned in beforeAll, so these helpers must not be called while the tests are still
  // being declared.
  const summaryOf = (user: RegisteredUser) => f.data("GET", "/api/gugu/user/invite/summary", user.token);
  const bind = (user: RegisteredUser, inviteCode: unknown) =>
    f.call("POST", "/api/gugu/user/invite/bind", user.token, { inviteCode });

  /** A beast reward as the game pays it: the reward and the commissions in one transaction. */
  async function beastReward(userId: number, amount: number): Promise<void> {
    // Done directly on the domain functions, since these tests need a reward of an exact amount.
    // If the commission fails, the transaction takes the reward back as well.
    await f.ctx.db.transaction(async () => {
      await changeFortune(f.ctx.db, { userId, delta: amount, type: "SYNTHESIS_REWARD", title: "合成奖励" });
      await payInviteCommissions(f.ctx.db, { userId, amount, sourceTitle: "合成奖励" });
    });
  }

  it("binds an inviter once, never one's own code nor one's own downline", async () => {
    const top = await f.user();
    const mid = await f.user();
    const leaf = await f.user();
    const topCode = (await summaryOf(top)).inviteCode;
    const midCode = (await summaryOf(mid)).inviteCode;
    expect(topCode).toMatch(/^\d{8}$/);
    expect(await summaryOf(mid)).toMatchObject({
      canBindInviteCode: true,
      inviterUserId: null,
      inviterNickname: null,
    });

    // The blanks around the code show that it is trimmed before the lookup: it is still recognised
    // as the user's own.
    const own = await bind(mid, ` ${midCode} `);
    expect(own.status).toBe(400);
    expect(own.json.msg).toBe("不能绑定自己的邀请码");
    // Has the right form of eight digits, so the refusal comes from the lookup and not from a
    // format check.
    const unknown = await bind(mid, "00000000");
    expect(unknown.status).toBe(404);
    expect(unknown.json.msg).toBe("邀请码不存在，请核对后重新输入");

    expect((await bind(mid, `  ${topCode}  `)).status).toBe(200);
    const bound = await summaryOf(mid);
    expect(bound).toMatchObject({ canBindInviteCode: false, inviterUserId: top.userId });
    expect(typeof bound.inviterNickname).toBe("string");
    // The leaf's code would be acceptable in itself; mid is refused because an inviter is already
    // set. The first binding is final.
    const twice = await bind(mid, (await summaryOf(leaf)).inviteCode);
    expect(twice.status).toBe(409);
    expect(twice.json.msg).toBe("已绑定邀请人，不能重复绑定");

    expect((await bind(leaf, midCode)).status).toBe(200);
    // top → mid → leaf: top binding leaf would close a loop.
    const loop = await bind(top, (await summaryOf(leaf)).inviteCode);
    expect(loop.status).toBe(400);
    expect(loop.json.msg).toBe("不能绑定自己邀请的好友");
    // Mid counts as level one and leaf as level two. The refused attempts left top without an
    // inviter, so top may still bind a code.
    expect(await summaryOf(top)).toMatchObject({
      levelOneInviteCount: 1,
      levelTwoInviteCount: 1,
      canBindInviteCode: true,
    });
  });

  it("pays two levels of commission on beast rewards, skipping missing levels", async () => {
    const top = await f.user();
    // Binds the inviter at registration instead of through the bind call. The order matters: top
    // must exist before mid, and mid before leaf, because each needs the code of the one above.
    const mid = await f.user({ inviteCode: (await summaryOf(top)).inviteCode });
    const leaf = await f.user({ inviteCode: (await summaryOf(mid)).inviteCode });
    await beastReward(leaf.userId, 100);
    await beastReward(mid.userId, 40);
    await beastReward(top.userId, 50); // nobody above: nothing extra

    // Mid keeps its own 40 and gets 10 % of leaf's 100, which is 10. The commission comes on top
    // and is not taken from leaf's reward.
    expect(await f.fortune(mid.userId)).toBeCloseTo(40 + 10, 5);
    // Top has its own 50, 5 % of leaf's 100 from two levels down (5) and 10 % of mid's 40 (4),
    // together 59.
    expect(await f.fortune(top.userId)).toBeCloseTo(50 + 5 + 4, 5);
    expect(await summaryOf(top)).toMatchObject({
      levelOneRate: 10,
      levelTwoRate: 5,
      levelOneRewardTotal: 4,
      levelTwoRewardTotal: 5,
      totalReward: 9,
      distributionEnabled: true,
    });
    const records = (await f.data("GET", "/api/gugu/user/invite/records?limit=50", top.token)).records;
    // Newest first: mid's reward was paid after leaf's. Top's own 50 produces no record, and
    // neither does the commission mid received, so commissions do not earn further commissions.
    expect(records).toEqual([
      expect.objectContaining({
        rewardedUserId: mid.userId,
        rewardLevel: 1,
        commissionRate: 10,
        commissionAmount: 4,
      }),
      expect.objectContaining({
        rewardedUserId: leaf.userId,
        rewardLevel: 2,
        rewardSourceTitle: "合成奖励",
        baseRewardAmount: 100,
        commissionRate: 5,
        commissionAmount: 5,
      }),
    ]);
    expect((await f.data("GET", "/api/gugu/user/invite/records?limit=1", top.token)).records).toHaveLength(1);
    // The first two lie just outside the range 1 to 100, the others are not numbers. They are
    // encoded so that blanks and semicolons reach the server as part of the value.
    for (const limit of ["0", "101", "abc", "1;DROP TABLE users"]) {
      const bad = await f.call(
        "GET",
        `/api/gugu/user/invite/records?limit=${encodeURIComponent(limit)}`,
        top.token,
      );
      expect(bad.status, limit).toBe(400);
    }

    await earningsCommands["earnings-settings"].run(f.ctx, ["inviteDistributionEnabled", "false"]);
    const before = await f.fortune(mid.userId);
    await beastReward(leaf.userId, 100);
    // Leaf's 100 would have brought mid another 10; with distribution off the balance stays
    // exactly as it was.
    expect(await f.fortune(mid.userId)).toBe(before);
    await earningsCommands["earnings-settings"].run(f.ctx, ["inviteDistributionEnabled", "true"]);
  });
});

describe("friend assist", () => {
  let f: EarningsFixture;
  beforeAll(async () => {
    f = await EarningsFixture.start();
    await f.setNow("2026-03-04T04:00:00Z");
  });
  afterAll(() => f.close());

  const summaryOf = (user: RegisteredUser) => f.data("GET", "/api/gugu/user/assist/summary", user.token);
  const use = (user: RegisteredUser, assistCode: string) =>
    f.call("POST", "/api/gugu/user/assist/use", user.token, { assistCode });

  it("hands out daily codes, takes five different friends' codes, and pays the claim once", async () => {
    const helper = await f.user();
    // Five friends fill the daily limit and the sixth is needed to run into it. Promise.all keeps
    // the array order even if the registrations finish in a different one.
    const friends = await Promise.all(Array.from({ length: 6 }, () => f.user()));
    const mine = await summaryOf(helper);
    expect(mine).toMatchObject({
      enabled: true,
      assistDate: "2026-03-04",
      dailyCodeCount: 3,
      dailyHelpLimit: 5,
      requiredAssistCount: 5,
      rewardFortune: 20,
      completedAssistCount: 0,
      claimedToday: false,
      canClaimToday: false,
      progress: [],
    });
    expect(mine.codes).toHaveLength(3);
    expect((await summaryOf(helper)).codes).toEqual(mine.codes); // stable within the day

    // Refused attempts do not use up the daily allowance: after this one and the unknown code,
    // five assists still succeed below.
    const own = await use(helper, mine.codes[0].code);
    expect(own.status).toBe(400);
    expect(own.json.msg).toBe("不能输入自己的助力码");
    expect((await use(helper, "ZZZZZZ")).json.msg).toBe("助力码不存在或已过期");

    const early = await f.call("POST", "/api/gugu/user/assist/claim", helper.token);
    expect(early.status).toBe(409);
    // The message counts what is missing: 5 required minus 0 completed.
    expect(early.json.msg).toBe("还差 5 位好友助力才能领取");

    // codes[i] holds the three codes of friends[i], so the first index picks the friend and the
    // second the code.
    const codes = await Promise.all(friends.map(async (friend) => (await summaryOf(friend)).codes));
    // Typed in lower case with blanks: still accepted.
    const first = await use(helper, ` ${codes[0][0].code.toLowerCase()} `);
    expect(first.status).toBe(200);
    expect(first.json.data).toMatchObject({ targetUserId: friends[0].userId, completedAssistCount: 1 });
    // This code is still unused; it is refused because the helper already assisted its owner
    // today.
    const sameFriend = await use(helper, codes[0][1].code);
    expect(sameFriend.status).toBe(409);
    expect(sameFriend.json.msg).toBe("今天已为这位好友助力过，请换一位好友");
    // A fresh user has no assists yet, so the refusal can only be about the code: one use spends
    // it for everybody.
    const someoneElse = await f.user();
    const taken = await use(someoneElse, codes[0][0].code);
    expect(taken.status).toBe(409);
    expect(taken.json.msg).toBe("该助力码已被使用");

    // Friends 1 to 4 bring the count from 1 to 5.
    for (let i = 1; i < 5; i++) expect((await use(helper, codes[i][0].code)).status).toBe(200);
    // The code itself is unused and from a new friend, so the daily limit is the one reason left
    // to refuse it.
    const limit = await use(helper, codes[5][0].code);
    expect(limit.status).toBe(429);
    expect(limit.json.msg).toBe("今日助力次数已达上限");

    const ready = await summaryOf(helper);
    expect(ready).toMatchObject({ completedAssistCount: 5, canClaimToday: true });
    // Progress is listed in the order in which the codes were entered.
    expect(ready.progress.map((p: { targetUserId: number }) => p.targetUserId)).toEqual(
      friends.slice(0, 5).map((u) => u.userId),
    );
    // Using a code also shows up on the side of the friend who owns it.
    expect((await summaryOf(friends[0])).codes[0].used).toBe(true);

    const balance = await f.fortune(helper.userId);
    // Three claims at once stand for a button pressed repeatedly. Exactly one may pay, the other
    // two must be told that the reward is gone, and the balance below may rise by 20 just once.
    const claims = await Promise.all(
      [1, 2, 3].map(() => f.call("POST", "/api/gugu/user/assist/claim", helper.token)),
    );
    expect(claims.filter((c) => c.status === 200)).toHaveLength(1);
    expect(claims.find((c) => c.status === 200)!.json.data.rewardFortune).toBe(20);
    expect(claims.filter((c) => c.status === 409).every((c) => c.json.msg === "今日助力奖励已领取")).toBe(
      true,
    );
    expect(await f.fortune(helper.userId)).toBe(balance + 20);
    expect(await summaryOf(helper)).toMatchObject({ claimedToday: true, canClaimToday: false });

    // 00:00 Beijing starts a new day: new codes, no progress, yesterday's codes expire.
    await f.setNow("2026-03-04T16:00:05Z");
    const next = await summaryOf(helper);
    expect(next).toMatchObject({ assistDate: "2026-03-05", completedAssistCount: 0, claimedToday: false });
    // Compares the whole lists of three, so it proves that the set changed, not that no single
    // code came up again.
    expect(next.codes.map((c: { code: string }) => c.code)).not.toEqual(
      mine.codes.map((c: { code: string }) => c.code),
    );
    // This code was never entered and its user has not assisted anybody, so the new day is what
    // makes it invalid.
    expect((await use(someoneElse, codes[5][1].code)).json.msg).toBe("助力码不存在或已过期");
  });

  it("closes entry and claim when the feature is off", async () => {
    await earningsCommands["earnings-settings"].run(f.ctx, ["assistEnabled", "false"]);
    const user = await f.user();
    expect((await summaryOf(user)).enabled).toBe(false);
    // The switch is checked before the code: a code that belongs to nobody gets 403 here, not the
    // message for an unknown code.
    const response = await use(user, "ABCDEF");
    expect(response.status).toBe(403);
    expect(response.json.msg).toBe("好友助力暂未开启");
    await earningsCommands["earnings-settings"].run(f.ctx, ["assistEnabled", "true"]);
  });
});

describe("guessing codes", () => {
  it("is rate limited per address", async () => {
    // Rate limiting has to be asked for at the start, which EarningsFixture does not do, hence a
    // server of its own.
    const server = await startTestServer({ seedDemo: false, rateLimitEnabled: true });
    try {
      const user = await registerUser(server.baseUrl, { ctx: server.ctx });
      const statuses: number[] = [];
      // Guesses 0 to 29 are looked up and not found; number 30, the 31st, is stopped. No guess
      // assists anybody, so this 429 is not the daily limit of five assists.
      for (let i = 0; i < 31; i++) {
        const response = await api(server.baseUrl, "POST", "/api/gugu/user/assist/use", {
          token: user.token,
          body: { assistCode: `GUESS${i}` },
        });
        statuses.push(response.status);
      }
      expect(statuses.slice(0, 30).every((status) => status === 404)).toBe(true);
      expect(statuses[30]).toBe(429);
    } finally {
      await server.close();
    }
  });
});
