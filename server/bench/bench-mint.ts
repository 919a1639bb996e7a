/**
 * What a script gains by buying and merging as fast as the server answers, with a FIXED-mode
 * privilege beast (0.5 fortune per merge): the fortune it holds after claiming, per run and per hour.
 *
 *   npx tsx server/bench/bench-mint.ts      (BENCH_SECONDS=20 by default)
 *   BENCH_CADENCE=auto npx tsx server/bench/bench-mint.ts
 *
 * With BENCH_CADENCE=auto the loop keeps the client's auto-synthesis cadence instead (a merge at
 * most every 760 ms, an add at most every 420 ms, one step per 180 ms cycle): the honest player.
 */
import { performance } from "node:perf_hooks";
import { issueToken } from "../src/domain/auth/tokens.js";
import { insertUser } from "../src/domain/auth/users.js";
import { grantPrivilegeBeast } from "../src/domain/game/privilege-beasts.js";
import { runBench, startBenchServer } from "./bench-process.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const AUTO = process.env.BENCH_CADENCE === "auto";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function serve(): Promise<void> {
  const { ctx, url } = await startBenchServer({ rateLimitEnabled: true });
  const now = ctx.clock.now();
  const token = await ctx.db.transaction(async () => {
    const userId = await insertUser(ctx.db, {
      email: "script@example.com",
      passwordHash: null,
      passwordSalt: null,
      nickname: "script",
      loginType: "EMAIL",
      inviterUserId: null,
      channelCode: null,
      now,
    });
    await grantPrivilegeBeast(ctx.db, { userId, mode: "FIXED", zodiacId: 9, perSynthesis: 0.5, now });
    return await issueToken(ctx.db, userId, now);
  });
  process.send?.({ url, token });
}

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely here
type Envelope = { data: any };

interface Beast {
  id: number;
  level: number;
}

runBench<{ url: string; token: string }>(import.meta.url, serve, async ({ url, token }) => {
  const call = async (
    method: string,
    route: string,
    body?: unknown,
  ): Promise<{ status: number; json: Envelope }> => {
    const response = await fetch(`${url}${route}`, {
      method,
      headers: { authorization: token, ...(body ? { "content-type": "application/json" } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: response.status, json: (await response.json()) as Envelope };
  };
  const balance = async () => (await call("GET", "/api/gugu/user/info")).json.data.fortuneValue as number;
  const start = await balance();
  const board: Beast[] = (await call("GET", "/api/gugu/nian-beast/list")).json.data.zezaVerars;
  let merges = 0;
  let buys = 0;
  let refused = 0;
  const started = performance.now();
  let lastMerge = -Infinity;
  let lastBuy = -Infinity;
  while (performance.now() - started < SECONDS * 1000) {
    if (AUTO) await sleep(180);
    const byLevel = new Map<number, Beast>();
    let pair: [Beast, Beast] | null = null;
    for (const beast of board) {
      const other = byLevel.get(beast.level);
      if (other && beast.level < 38) {
        pair = [other, beast];
        break;
      }
      byLevel.set(beast.level, beast);
    }
    const now = performance.now();
    if (AUTO && pair && now - lastMerge < 760) continue;
    if (AUTO && !pair && now - lastBuy < 420) continue;
    if (pair) {
      lastMerge = now;
      const answer = await call("POST", "/api/gugu/nian-beast/synthesize", {
        zezaVerarId1: pair[0].id,
        zezaVerarId2: pair[1].id,
      });
      if (answer.status !== 200) {
        refused += 1;
        continue;
      }
      merges += 1;
      board.splice(board.indexOf(pair[0]), 1);
      board.splice(board.indexOf(pair[1]), 1);
      board.push(answer.json.data.newZezaVerar);
    } else if (board.length < 12) {
      lastBuy = now;
      const answer = await call("POST", "/api/gugu/nian-beast/buy", { zodiacId: 1 });
      if (answer.status !== 200) {
        refused += 1;
        continue;
      }
      buys += 1;
      board.push(answer.json.data.zezaVerar);
    } else {
      // A full board without a pair: recycle the lowest beast.
      const lowest = board.reduce((a, b) => (b.level < a.level ? b : a));
      await call("POST", "/api/gugu/nian-beast/recycle", { zezaVerarId: lowest.id });
      board.splice(board.indexOf(lowest), 1);
    }
  }
  const seconds = (performance.now() - started) / 1000;
  const info = (await call("GET", "/api/gugu/user/info")).json.data;
  for (const privilege of info.privilegeZezaVerars) {
    await call("POST", `/api/gugu/privilege-beasts/${privilege.id}/claim`, {});
  }
  const gained = (await balance()) - start;
  const highest = Math.max(...board.map((beast) => beast.level));
  console.log(
    `${seconds.toFixed(1)} s scripted loop: ${merges} merges, ${buys} buys, ${refused} refused, highest level ${highest}`,
  );
  // The first merge of each level pays once a Beijing day; the privilege beast pays every merge.
  const privilegePerHour = (merges / seconds) * 3600 * 0.5;
  console.log(
    `${AUTO ? "auto-synthesis cadence" : "as fast as answered"}: fortune gained ${gained.toFixed(2)}; the privilege beast's pace ≈ ${privilegePerHour.toFixed(0)} fortune per hour (plus at most 351.5 a day of first-merge rewards)`,
  );
});
