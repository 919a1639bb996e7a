/*
 * Exercises privilege beasts from grant to payout against one running server shared by the tests.
 * Grants, boards and clock moves go in through the admin commands, merges and claims go through
 * HTTP, and payouts are also checked in the database. Each test registers its own players, so
 * balances and beasts never mix. The clock and the random source belong to the shared server
 * context, so a test that changes them puts them back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grantPrivilege, setBoard, shiftClock } from "../../src/admin/commands.js";
import {
  api,
  type RegisteredUser,
  registerUser,
  startTestServer,
  type TestServer,
} from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedDemo: false });
});
afterAll(async () => {
  await server.close();
});

interface Privilege {
  id: number;
  rewardMode: string;
  pendingClaimFortune: number;
  currentRewardStage: number;
  currentSynthesisCount: number;
  rewardFortuneTotal: number;
  rewardEverySynthesisCount: number;
  rewardSynthesisMilestones: number[];
  beastImageUrl: string;
  zodiacId: number;
  level: number;
}

/**
 * A failed request has null data, so the property access throws here and the test stops instead of
 * seeing an empty list.
 */
const privileges = async (token: string): Promise<Privilege[]> =>
  (await api(server.baseUrl, "GET", "/api/gugu/user/info", { token })).json.data.privilegeZezaVerars;
/**
 * The id may be a string so that a test can also send a malformed one.
 */
const claim = (token: string, id: number | string) =>
  api(server.baseUrl, "POST", `/api/gugu/privilege-beasts/${id}/claim`, { token, body: {} });

/**
 * Merges run strictly one after another, which keeps the milestone count and the order of random
 * draws predictable. Every round sets a new pair of level 1 beasts and uses the ids returned for
 * it, since the previous pair has been merged.
 */
async function mergeTimes(player: RegisteredUser, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const [a, b] = await setBoard(server.ctx, player.userId, [1, 1]);
    const response = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/synthesize", {
      token: player.token,
      body: { zezaVerarId1: a, zezaVerarId2: b },
    });
    expect(response.status).toBe(200);
  }
}

const balance = async (userId: number) =>
  ((await server.ctx.db.get("SELECT fortune_balance AS b FROM users WHERE id = ?", userId)) as { b: number })
    .b;

describe("privilege beasts", () => {
  it("DAILY releases one share per Beijing day and pays each share once", async () => {
    const player = await registerUser(server.baseUrl, { ctx: server.ctx });
    // A total of 30 over 3 days makes shares of 10, and the first is due on the day of the grant,
    // hence stage 1 below.
    const id = await grantPrivilege(server.ctx, player.userId, "DAILY", { total: 30, days: 3, zodiacId: 5 });
    const [first] = await privileges(player.token);
    expect(first).toMatchObject({
      id,
      rewardMode: "DAILY",
      pendingClaimFortune: 10,
      currentRewardStage: 1,
      level: 29,
    });
    expect(first.beastImageUrl).toMatch(/\/zezaverar-levels\/level_29\.png$/);

    expect((await claim(player.token, id)).json.data).toMatchObject({ rewardFortune: 10 });
    const again = await claim(player.token, id);
    expect(again.status).toBe(409);
    expect(again.json.msg).toBe("暂无可领取的福气");

    // Five days is past the end of the schedule: the two unpaid shares add up to 20, and the stage
    // stops at 3. Together with the 10 already claimed, the balance reaches the full 30.
    await shiftClock(server.ctx, { days: 5 });
    try {
      const [later] = await privileges(player.token);
      expect(later).toMatchObject({ pendingClaimFortune: 20, currentRewardStage: 3 });
      expect((await claim(player.token, id)).json.data.rewardFortune).toBe(20);
      expect(await balance(player.userId)).toBe(30);
    } finally {
      // The shift is relative, so the opposite amount restores the clock even when an expectation
      // above failed.
      await shiftClock(server.ctx, { days: -5 });
    }
  });

  it("SYNTHESIS releases a share at each milestone", async () => {
    const player = await registerUser(server.baseUrl, { ctx: server.ctx });
    const id = await grantPrivilege(server.ctx, player.userId, "SYNTHESIS", {
      total: 30,
      milestones: [2, 4],
    });
    await mergeTimes(player, 1);
    expect((await privileges(player.token))[0]).toMatchObject({
      pendingClaimFortune: 0,
      currentRewardStage: 0,
    });
    // With one merge done, three more bring the count to 4 and pass both milestones without a
    // claim in between, so two shares of 15 wait together.
    await mergeTimes(player, 3);
    expect((await privileges(player.token))[0]).toMatchObject({
      pendingClaimFortune: 30,
      currentRewardStage: 2,
      currentSynthesisCount: 4,
    });
    expect((await claim(player.token, id)).json.data.rewardFortune).toBe(30);
  });

  it("FIXED adds its amount per merge; PROBABILITY only on a lucky merge", async () => {
    const player = await registerUser(server.baseUrl, { ctx: server.ctx });
    const fixed = await grantPrivilege(server.ctx, player.userId, "FIXED", { perSynthesis: 0.5 });
    const lucky = await grantPrivilege(server.ctx, player.userId, "PROBABILITY", {
      perSynthesis: 5,
      probability: 0.5,
    });
    const original = server.ctx.random;
    // At a probability of 0.5 only the 0.1 draw wins, so the lucky beast earns 5 once. The fixed
    // one earns 0.5 on all three merges, 1.5 in total. Once the list is used up, further draws
    // lose.
    const rolls = [0.9, 0.1, 0.9];
    server.ctx.random = () => rolls.shift() ?? 0.9;
    try {
      await mergeTimes(player, 3);
    } finally {
      server.ctx.random = original;
    }
    const byId = new Map((await privileges(player.token)).map((p) => [p.id, p]));
    expect(byId.get(fixed)).toMatchObject({
      rewardMode: "FIXED",
      pendingClaimFortune: 1.5,
      rewardFortuneTotal: 0,
    });
    expect(byId.get(lucky)).toMatchObject({ rewardMode: "PROBABILITY", pendingClaimFortune: 5 });
  });

  it("claims are the owner's only and pay out once under parallel requests", async () => {
    const owner = await registerUser(server.baseUrl, { ctx: server.ctx });
    const other = await registerUser(server.baseUrl, { ctx: server.ctx });
    const id = await grantPrivilege(server.ctx, owner.userId, "DAILY", { total: 9, days: 1 });
    // Someone else's beast and an id that does not exist both give 404, so the answer does not
    // reveal which ids are taken.
    expect((await claim(other.token, id)).status).toBe(404);
    expect((await claim(owner.token, 987654)).status).toBe(404);
    expect((await claim(owner.token, "abc")).status).toBe(400);
    // All six requests start before any is awaited, so they compete for the same share of 9. One
    // success, a balance of 9 and a single ledger row together rule out a double payment.
    const results = await Promise.all(Array.from({ length: 6 }, () => claim(owner.token, id)));
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(await balance(owner.userId)).toBe(9);
    const rows = await server.ctx.db.get(
      "SELECT COUNT(*) AS n FROM fortune_ledger WHERE user_id = ?",
      owner.userId,
    );
    expect(rows).toEqual({ n: 1 });
  });

  it("an expired beast disappears once nothing is left to claim", async () => {
    const player = await registerUser(server.baseUrl, { ctx: server.ctx });
    await grantPrivilege(server.ctx, player.userId, "FIXED", { perSynthesis: 1, durationDays: 1 });
    await mergeTimes(player, 1);
    await shiftClock(server.ctx, { days: 2 });
    try {
      const [expired] = await privileges(player.token);
      expect(expired.pendingClaimFortune).toBe(1);
      // A merge after expiry must add nothing: the pending amount stays at 1 from the merge made
      // in time, and it can still be claimed.
      await mergeTimes(player, 1);
      expect((await privileges(player.token))[0].pendingClaimFortune).toBe(1);
      await claim(player.token, expired.id);
      expect(await privileges(player.token)).toEqual([]);
    } finally {
      await shiftClock(server.ctx, { days: -2 });
    }
  });
});
