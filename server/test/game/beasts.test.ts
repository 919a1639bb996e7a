/*
 * Tests the beast board over HTTP: listing, buying, merging and recycling, with the fortune ledger
 * as proof of what was paid. Each test registers a new player with a chosen board, acts through
 * the API and reads the board back, so players do not disturb one another. The server, its clock
 * and the lifetime-dividend supply are shared, so tests that change the clock or the supply
 * restore them in a finally block. Admin helpers and direct SQL set up states that would take many
 * moves to reach by play.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setBoard, setLifetimeDividendSupply, setSpawnLevel, shiftClock } from "../../src/admin/commands.js";
import { openStore } from "../../src/app.js";
import { DEMO_BOARD_LEVELS } from "../../src/db/seed.js";
import { beastListJson } from "../../src/domain/game/game-service.js";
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

/**
 * A number puts an ordinary beast of that level on the board, while a string such as
 * "38:COUPLE_MALE" adds the special type. The returned ids follow the order of the levels, so
 * ids[0] belongs to levels[0]; the tests pick beasts by that position.
 */
async function newPlayer(levels: (number | string)[] = []): Promise<RegisteredUser & { ids: number[] }> {
  const user = await registerUser(server.baseUrl, { ctx: server.ctx });
  const ids = await setBoard(server.ctx, user.userId, levels);
  return { ...user, ids };
}

/**
 * Holds just the fields the tests read. The special type code is null below level 38, and zodiacId
 * is 0 for levels 37 and 38, which have no zodiac.
 */
interface Beast {
  id: number;
  level: number;
  zodiacId: number;
  zodiacName: string;
  specialTypeCode: string | null;
  specialIconUrl: string;
  canRecycle: boolean;
}

/**
 * Unwraps the answer without checking its status, so it suits calls that are expected to succeed.
 * The server's order is kept because several tests compare positions.
 */
const list = async (token: string): Promise<Beast[]> =>
  (await api(server.baseUrl, "GET", "/api/gugu/nian-beast/list", { token })).json.data.zezaVerars;
const info = async (token: string) =>
  (await api(server.baseUrl, "GET", "/api/gugu/user/info", { token })).json.data;
const synthesize = (token: string, a: number, b: number) =>
  api(server.baseUrl, "POST", "/api/gugu/nian-beast/synthesize", {
    token,
    body: { zezaVerarId1: a, zezaVerarId2: b },
  });
/**
 * Ordering by id gives the rows in the order they were written, which lets tests compare the whole
 * ledger, including the running balance.
 */
const ledger = async (userId: number) =>
  await server.ctx.db.all(
    "SELECT delta, type, title, balance_after FROM fortune_ledger WHERE user_id = ? ORDER BY id",
    userId,
  );

describe("board records", () => {
  it("lists the beasts in server order with the level model's zodiac and names", async () => {
    const player = await newPlayer([1, 14, 36, 37, "38:LIFETIME_DIVIDEND"]);
    const beasts = await list(player.token);
    // The zodiac repeats every twelve levels as (level - 1) % 12 + 1: level 14 gives 13 % 12 + 1 =
    // 2 and level 36 gives 35 % 12 + 1 = 12.
    expect(
      beasts.map((b) => [b.id, b.level, b.zodiacId, b.zodiacName, b.specialTypeCode, b.canRecycle]),
    ).toEqual([
      [player.ids[0], 1, 1, "鼠", null, true],
      [player.ids[1], 14, 2, "牛", null, true],
      [player.ids[2], 36, 12, "猪", null, true],
      [player.ids[3], 37, 0, "熊猫", null, true],
      [player.ids[4], 38, 0, "终身分红zi", "LIFETIME_DIVIDEND", false],
    ]);
    expect(beasts[4].specialIconUrl).not.toBe("");
  });

  // The boards vary what decides whether a special beast can be recycled, namely which other
  // specials stand beside it, plus a board without specials and an empty one.
  it.each([
    ["ordinary beasts", [1, 1, 12, 25, 36, 37]],
    ["a lone couple half", [3, "38:COUPLE_MALE", "38:LIFETIME_DIVIDEND"]],
    ["a complete couple", ["38:COUPLE_FEMALE", 2, "38:COUPLE_MALE"]],
    [
      "an incomplete and a complete set",
      ["38:FORTUNE_GONG", "38:FORTUNE_XI", "38:FORTUNE_FA", "38:FORTUNE_CAI", "38:FORTUNE_XI"],
    ],
    ["an empty board", []],
  ])("the list answer carries exactly the beast records (%s)", async (_name, levels) => {
    const player = await newPlayer(levels);
    const response = await api(server.baseUrl, "GET", "/api/gugu/nian-beast/list", { token: player.token });
    // The expected records come from the domain function and not from a list written here. What is
    // tested is that the HTTP answer wraps them unchanged, with a total that matches the board.
    const expected = await beastListJson(server.ctx.db, player.userId);
    expect(response.json).toEqual({
      code: 0,
      msg: "success",
      data: { zezaVerars: expected, total: levels.length },
    });
  });

  it("a listed board follows every change: the game's, a direct write and another process's", async () => {
    const player = await newPlayer([4, 4, 9]);
    const [a, b] = player.ids;
    // Listing before each change matters: an answer kept from this call and served again would
    // fail the checks that follow.
    expect((await list(player.token)).map((x) => x.level)).toEqual([4, 4, 9]);
    await synthesize(player.token, a, b);
    // The merged beast is a new one and goes to the end, so 9 now comes before 5.
    expect((await list(player.token)).map((x) => x.level)).toEqual([9, 5]);
    await server.ctx.db.run("UPDATE beasts SET level = 7 WHERE user_id = ? AND level = 9", player.userId);
    expect((await list(player.token)).map((x) => x.level)).toEqual([7, 5]);
    // A second connection stands for the admin CLI in another process.
    const other = openStore({ dbPath: server.dbPath, databaseUrl: server.databaseUrl });
    // The connection is closed even if the delete fails, so it does not outlive the test.
    try {
      await other.run("DELETE FROM beasts WHERE user_id = ? AND level = 5", player.userId);
    } finally {
      await other.close();
    }
    expect((await list(player.token)).map((x) => x.level)).toEqual([7]);
  });
});

describe("buying", () => {
  it("adds a beast at the spawn level and refuses a thirteenth", async () => {
    const player = await newPlayer([]);
    // Level 14 belongs to zodiac 2, which is the zodiac bought below; the level comes from the
    // player's spawn level and not from the request.
    await setSpawnLevel(server.ctx, player.userId, 14);
    const bought = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/buy", {
      token: player.token,
      body: { zodiacId: 2 },
    });
    expect(bought.status).toBe(200);
    expect((await list(player.token)).map((b) => [b.level, b.zodiacId])).toEqual([[14, 2]]);
    // setBoard replaces what was there: the beast just bought is gone and exactly twelve remain,
    // which is a full board.
    await setBoard(server.ctx, player.userId, Array(12).fill(1));
    const full = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/buy", {
      token: player.token,
      body: { zodiacId: 2 },
    });
    expect(full.status).toBe(409);
    expect(full.json.msg).toBe("合成九宫格已满，请先合成后再添加");
    expect(await list(player.token)).toHaveLength(12);
  });

  // Valid zodiacs run from 1 to 12. Zero is refused although the list uses it for beasts without a
  // zodiac.
  it.each([0, 13, -1])("refuses zodiac %d", async (zodiacId) => {
    const player = await newPlayer([]);
    const response = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/buy", {
      token: player.token,
      body: { zodiacId },
    });
    expect(response.status).toBe(400);
    expect(await list(player.token)).toEqual([]);
  });
});

describe("synthesis", () => {
  it("merges two same-level beasts into the next level with a daily reward per level", async () => {
    const player = await newPlayer([5, 5, 5, 5, 5, 5]);
    const [a, b, c, d, e, f] = player.ids;
    const first = await synthesize(player.token, a, b);
    expect(first.status).toBe(200);
    expect(first.json.data).toMatchObject({ rewardStatus: "GRANTED", rewardFortune: 2.5 });
    expect(first.json.data.newZezaVerar).toMatchObject({
      level: 6,
      zodiacId: 6,
      zodiacName: "蛇",
      specialTypeCode: null,
    });
    // The second merge of the same level on one day still produces its beast; only the reward is
    // withheld, so no ledger row is added.
    const second = await synthesize(player.token, c, d);
    expect(second.json.data).toMatchObject({ rewardStatus: "ALREADY_CLAIMED_TODAY", rewardFortune: 0 });
    expect((await list(player.token)).map((x) => x.level)).toEqual([5, 5, 6, 6]);
    expect(await ledger(player.userId)).toEqual([
      { delta: 2.5, type: "SYNTHESIS_REWARD", title: "合成 5 级zi奖励", balance_after: 2.5 },
    ]);

    // The reward is limited per level and day, so a day later the third pair pays again and the
    // balance becomes 2.5 + 2.5 = 5.
    await shiftClock(server.ctx, { days: 1 });
    try {
      const nextDay = await synthesize(player.token, e, f);
      expect(nextDay.json.data.rewardStatus).toBe("GRANTED");
      expect((await info(player.token)).fortuneValue).toBe(5);
    } finally {
      // Other tests use the same server clock, so the day is taken back even when an assertion
      // above fails.
      await shiftClock(server.ctx, { days: -1 });
    }
  });

  // Each row gives the board, a function that picks the two ids to merge once they exist, and the
  // expected refusal. The couple halves share level 38, so they pass the same-level rule and meet
  // the top-level one.
  it.each([
    ["different levels", [3, 4], (ids: number[]) => [ids[0], ids[1]], 400, "只有相同等级的zi才能合成"],
    ["a beast with itself", [3, 3], (ids: number[]) => [ids[0], ids[0]], 400, "不能把zi与自己合成"],
    [
      "level 38",
      ["38:COUPLE_MALE", "38:COUPLE_FEMALE"],
      (ids: number[]) => [ids[0], ids[1]],
      400,
      "38 级zi已是最高等级，无法继续合成",
    ],
    ["an unknown id", [3, 3], (ids: number[]) => [ids[0], 999_999], 404, "zi不存在或已被合成"],
  ])("refuses %s and changes nothing", async (_name, levels, pick, status, msg) => {
    const player = await newPlayer(levels as (number | string)[]);
    const before = await list(player.token);
    const [x, y] = pick(player.ids);
    const response = await synthesize(player.token, x, y);
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ code: status, msg, data: null });
    expect(await list(player.token)).toEqual(before);
    expect(await ledger(player.userId)).toEqual([]);
  });

  it("never touches another player's beasts", async () => {
    const owner = await newPlayer([2, 2]);
    const thief = await newPlayer([2]);
    // Both beasts are level 2, so ownership is all that stands in the way. The answer is 404, as
    // for an id that does not exist.
    const response = await synthesize(thief.token, thief.ids[0], owner.ids[0]);
    expect(response.status).toBe(404);
    const recycle = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/recycle", {
      token: thief.token,
      body: { zezaVerarId: owner.ids[0] },
    });
    expect(recycle.status).toBe(404);
    expect((await list(owner.token)).map((b) => b.id)).toEqual(owner.ids);
    expect(await list(thief.token)).toHaveLength(1);
  });

  // Merging two 6s gives 7, and 7 - 5 = 2. Merging two 35s gives 36, and 36 - 5 = 31 is cut to 30.
  it("raises the spawn level five below the highest merged level, capped at 30", async () => {
    const player = await newPlayer([6, 6]);
    expect((await info(player.token)).spawnLevel).toBe(1);
    await synthesize(player.token, player.ids[0], player.ids[1]);
    expect((await info(player.token)).spawnLevel).toBe(2);
    const ids = await setBoard(server.ctx, player.userId, [35, 35]);
    await synthesize(player.token, ids[0], ids[1]);
    expect((await info(player.token)).spawnLevel).toBe(30);
    const bought = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/buy", {
      token: player.token,
      body: { zodiacId: 6 },
    });
    // Level 30 belongs to zodiac 29 % 12 + 1 = 6, the one asked for.
    expect(bought.json.data.zezaVerar).toMatchObject({ level: 30, zodiacId: 6 });
  });

  it("counts only ordinary levels for spawning: pandas and awakenings leave it alone", async () => {
    // The demo account's start: highest level 6, its board, and the obvious first move.
    const player = await newPlayer([...DEMO_BOARD_LEVELS]);
    // A highest level of 6 puts the spawn level at 6 - 5 = 1. If the level 38 awakening or the
    // level 37 panda made below counted, it would jump to the cap of 30.
    await server.ctx.db.run("UPDATE users SET highest_level = 6 WHERE id = ?", player.userId);
    // Relies on the demo board ending with its two pandas; the level 38 result confirms it.
    const pandas = player.ids.slice(-2);
    const awakened = await synthesize(player.token, pandas[0]!, pandas[1]!);
    expect(awakened.json.data.newZezaVerar).toMatchObject({ level: 38 });
    expect((await info(player.token)).spawnLevel).toBe(1);
    const ids = await setBoard(server.ctx, player.userId, [36, 36]);
    await synthesize(player.token, ids[0]!, ids[1]!);
    expect((await info(player.token)).spawnLevel).toBe(1);
  });

  it("awakens two pandas into a lifetime-dividend beast until the supply is used up", async () => {
    const player = await newPlayer([37, 37, 37, 37]);
    const awakened = await synthesize(player.token, player.ids[0], player.ids[1]);
    expect(awakened.json.data.newZezaVerar).toMatchObject({
      level: 38,
      specialTypeCode: "LIFETIME_DIVIDEND",
      canRecycle: false,
    });
    expect(awakened.json.data.specialTypeCode).toBe("LIFETIME_DIVIDEND");
    // Counts awakenings by every player, since other tests on this server may have issued some.
    // The supply is a total that includes those already issued, so setting it to this count leaves
    // none.
    const issued = (
      (await server.ctx.db.get(
        "SELECT COUNT(*) AS n FROM special_beast_awakenings WHERE special_type_code = 'LIFETIME_DIVIDEND'",
      )) as { n: number }
    ).n;
    await setLifetimeDividendSupply(server.ctx, issued);
    try {
      const other = await synthesize(player.token, player.ids[2], player.ids[3]);
      expect(other.json.data.newZezaVerar.level).toBe(38);
      // With the supply gone, two pandas still awaken, but into a couple or fortune type, so only
      // the prefix is checked.
      expect(other.json.data.newZezaVerar.specialTypeCode).toMatch(/^(COUPLE|FORTUNE)_/);
    } finally {
      await setLifetimeDividendSupply(server.ctx, 100_000);
    }
  });

  // The inviter does nothing after registering, so the single ledger row can only stem from the
  // invited player's merge. It is already there when the merge has been answered.
  it("a granted reward pays the inviter's commission in the same transaction", async () => {
    const inviter = await newPlayer([]);
    const inviteCode = (await info(inviter.token)).inviteCode;
    const invited = await registerUser(server.baseUrl, { ctx: server.ctx, inviteCode });
    const [a, b] = await setBoard(server.ctx, invited.userId, [20, 20]);
    expect((await synthesize(invited.token, a, b)).json.data.rewardStatus).toBe("GRANTED");
    const commissions = (await ledger(inviter.userId)) as { type: string; delta: number }[];
    expect(commissions.map((row) => row.type)).toEqual(["INVITE_COMMISSION"]);
    expect(commissions[0].delta).toBeGreaterThan(0);
  });

  // All eight requests name the same two ids. The winner removes both, so the others find nothing
  // and get 404, and one reward row shows that the merge was paid once.
  it("of parallel merges of the same two beasts exactly one succeeds", async () => {
    const player = await newPlayer([9, 9]);
    const responses = await Promise.all(
      Array.from({ length: 8 }, () => synthesize(player.token, player.ids[0], player.ids[1])),
    );
    expect(responses.filter((r) => r.status === 200)).toHaveLength(1);
    expect(
      responses.filter((r) => r.status !== 200).every((r) => r.status === 404 && r.json.code === 404),
    ).toBe(true);
    expect((await list(player.token)).map((b) => b.level)).toEqual([10]);
    expect(await ledger(player.userId)).toHaveLength(1);
  });
});

describe("recycling", () => {
  it("removes an ordinary beast without reward", async () => {
    const player = await newPlayer([4, 7]);
    const response = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/recycle", {
      token: player.token,
      body: { zezaVerarId: player.ids[0] },
    });
    expect(response.json.data).toMatchObject({ rewardFortune: 0, message: "回收成功" });
    expect((await list(player.token)).map((b) => b.id)).toEqual([player.ids[1]]);
  });

  it("pays a complete couple and keeps lifetime-dividend and incomplete sets", async () => {
    const player = await newPlayer([
      "38:COUPLE_MALE",
      "38:LIFETIME_DIVIDEND",
      "38:FORTUNE_GONG",
      "38:COUPLE_FEMALE",
    ]);
    const flags = (await list(player.token)).map((b) => b.canRecycle);
    // Both couple halves can be recycled because they stand together. The lone fortune beast lacks
    // the rest of its set, and the lifetime-dividend beast is kept for good.
    expect(flags).toEqual([true, false, false, true]);
    const recycle = (id: number) =>
      api(server.baseUrl, "POST", "/api/gugu/nian-beast/recycle", {
        token: player.token,
        body: { zezaVerarId: id },
      });
    expect((await recycle(player.ids[1])).status).toBe(409);
    expect((await recycle(player.ids[2])).status).toBe(409);
    // Recycling one half takes both off the board and pays 52 once for the pair, so the female
    // half needs no call of its own.
    const paid = await recycle(player.ids[0]);
    expect(paid.json.data).toMatchObject({ rewardFortune: 52, specialTypeName: "情侣zi" });
    expect((await list(player.token)).map((b) => b.id)).toEqual([player.ids[1], player.ids[2]]);
    expect(await ledger(player.userId)).toEqual([
      { delta: 52, type: "RECYCLE_REWARD", title: "回收情侣zi奖励", balance_after: 52 },
    ]);
  });
});
