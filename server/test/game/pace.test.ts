import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "../../src/domain/auth/tokens.js";
import { insertUser } from "../../src/domain/auth/users.js";
import { GAME_PACES, PaceLimiter } from "../../src/http/rate-limit.js";
import { api, startTestServer, type TestServer } from "../support/test-server.js";

// The client's auto-synthesis (app/src/pages/beast/logic/auto-synthesis-rules.ts): a 180 ms cycle,
// at most one merge per 760 ms and one add per 420 ms.
const CYCLE_MS = 180;
const MERGE_COOLDOWN_MS = 760;
const SPAWN_COOLDOWN_MS = 420;

describe("game pace", () => {
  it("never stops the client's auto-synthesis, with a quick hand before it", () => {
    let now = 0;
    const paces = new PaceLimiter(true, () => now);
    // A player fills the board with quick taps and merges six pairs by hand (a drag and the 260 ms
    // collision each), then turns auto-synthesis on.
    for (let i = 0; i < GAME_PACES.buy.burst; i++, now += 150) paces.take(1, "buy");
    for (let i = 0; i < 6; i++, now += 400) paces.take(1, "merge");
    const start = now;
    let lastMerge = -Infinity;
    let lastSpawn = -Infinity;
    // The auto window lasts five minutes; timers fire up to 40 ms late.
    for (let tick = 0; now - start < 5 * 60_000; tick++) {
      now = start + tick * CYCLE_MS + ((tick * 7919) % 41);
      if (now - lastMerge >= MERGE_COOLDOWN_MS) {
        paces.take(1, "merge");
        lastMerge = now;
      } else if (now - lastSpawn >= SPAWN_COOLDOWN_MS) {
        paces.take(1, "buy");
        lastSpawn = now;
      }
    }
  });

  it("holds a script to the same pace after its burst", () => {
    let now = 0;
    const paces = new PaceLimiter(true, () => now);
    let merges = 0;
    let refused = 0;
    for (; now < 60_000; now += 5) {
      try {
        paces.take(7, "merge");
        merges += 1;
      } catch {
        refused += 1;
      }
    }
    expect(merges).toBe(GAME_PACES.merge.burst + Math.floor(60_000 / GAME_PACES.merge.everyMs));
    expect(refused).toBeGreaterThan(10_000);
    // Another player is not slowed by it.
    expect(() => paces.take(8, "merge")).not.toThrow();
  });
});

describe("a buy-and-merge script against the server", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ rateLimitEnabled: true });
    const { db } = server.ctx;
    const now = server.ctx.clock.now();
    token = await db.transaction(async () => {
      const userId = await insertUser(db, {
        email: "script@example.com",
        passwordHash: null,
        passwordSalt: null,
        nickname: "script",
        loginType: "EMAIL",
        inviterUserId: null,
        channelCode: null,
        now,
      });
      return await issueToken(db, userId, now);
    });
  });
  afterAll(() => server.close());

  it("is answered 429 once it outruns the pace, and no beast is added then", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < GAME_PACES.buy.burst + 3; i++) {
      // Beasts are taken off again so the board never fills.
      const bought = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/buy", {
        token,
        body: { zodiacId: 1 },
      });
      statuses.push(bought.status);
      if (bought.status === 200) {
        await server.ctx.db.run("DELETE FROM beasts WHERE id = ?", bought.json.data.zezaVerar.id);
      } else {
        expect(bought.json).toEqual({ code: 429, msg: "操作太快了，请稍后再试", data: null });
      }
    }
    expect(statuses.filter((status) => status === 200).length).toBeLessThanOrEqual(GAME_PACES.buy.burst + 1);
    expect(statuses.at(-1)).toBe(429);
    expect(await server.ctx.db.get("SELECT COUNT(*) AS n FROM beasts WHERE source = 'BUY'")).toEqual({
      n: 0,
    });
  });
});
