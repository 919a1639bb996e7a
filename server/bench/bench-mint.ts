/**
 * What a script gains by buying and merging as fast as the server answers, with a FIXED-mode
 * privilege beast (0.5 fortune per merge): the fortune it holds after claiming, per run and per hour.
 *
 *   npx tsx server/bench/bench-mint.ts      (BENCH_SECONDS=20 by default)
 */
import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { buildServer } from "../src/app.js";
import { issueToken } from "../src/domain/auth/tokens.js";
import { insertUser } from "../src/domain/auth/users.js";
import { grantPrivilegeBeast } from "../src/domain/game/privilege-beasts.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-bench-"));
  const { app, ctx } = await buildServer({
    dbPath: path.join(dir, "bench.sqlite"),
    devMode: true,
    captchaEnabled: false,
    rateLimitEnabled: true,
    seedDemo: false,
  });
  const now = ctx.clock.now();
  const token = ctx.db.transaction(() => {
    const userId = insertUser(ctx.db, {
      email: "script@example.com",
      passwordHash: null,
      passwordSalt: null,
      nickname: "script",
      loginType: "EMAIL",
      inviterUserId: null,
      channelCode: null,
      now,
    });
    grantPrivilegeBeast(ctx.db, { userId, mode: "FIXED", zodiacId: 9, perSynthesis: 0.5, now });
    return issueToken(ctx.db, userId, now);
  })();
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.send?.({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, token });
  process.on("disconnect", () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// biome-ignore lint/suspicious/noExplicitAny: envelopes are read loosely here
type Envelope = { data: any };

interface Beast {
  id: number;
  level: number;
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ["--serve"], { stdio: "inherit" });
  const { url, token } = await new Promise<{ url: string; token: string }>((resolve) =>
    child.once("message", (message) => resolve(message as { url: string; token: string })),
  );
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
  try {
    const start = await balance();
    const board: Beast[] = (await call("GET", "/api/gugu/nian-beast/list")).json.data.zezaVerars;
    let merges = 0;
    let buys = 0;
    let refused = 0;
    const started = performance.now();
    while (performance.now() - started < SECONDS * 1000) {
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
      if (pair) {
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
    console.log(
      `fortune gained ${gained.toFixed(2)}  (≈ ${((gained / seconds) * 3600).toFixed(0)} per hour at this pace)`,
    );
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes("--serve")) void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
