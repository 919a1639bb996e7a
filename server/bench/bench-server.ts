/**
 * Load benchmark of the game endpoints against a bare route of the same framework.
 *
 *   npm run bench:server            (BENCH_SECONDS=5 BENCH_CONNECTIONS=10 by default)
 *
 * The servers run in a child process so that the load generator does not share their event
 * loop. Each figure is measured from the response times autocannon reports per request.
 */
import { fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildServer } from "../src/app.js";
import { issueToken } from "../src/domain/auth/tokens.js";
import { insertUser } from "../src/domain/auth/users.js";
import { insertBeast } from "../src/domain/game/game-service.js";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** Players for the synthesis run, each with six mergeable pairs (a real board holds at most 12). */
const SYNTH_PLAYERS = Number(process.env.BENCH_SYNTH_PLAYERS ?? 3000);

interface Setup {
  bareUrl: string;
  apiUrl: string;
  listToken: string;
  pairs: { token: string; a: number; b: number }[];
}

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-bench-"));
  const { app, ctx } = await buildServer({
    dbPath: path.join(dir, "bench.sqlite"),
    devMode: false,
    idHashKey: "bench-id-hash-key-0123456789",
    captchaEnabled: true,
    rateLimitEnabled: false,
    seedDemo: false,
  });
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ code: 0, msg: "success", data: { ok: true } }));
  // The same with a JSON body to parse: the fair baseline of a POST route.
  bare.post("/bare", async (request) => ({ code: 0, msg: "success", data: request.body }));

  const now = new Date();
  const pairs: Setup["pairs"] = [];
  let listToken = "";
  await ctx.db.transaction(async () => {
    const mk = (i: number) =>
      insertUser(ctx.db, {
        email: `bench${i}@example.com`,
        passwordHash: null,
        passwordSalt: null,
        nickname: `bench${i}`,
        loginType: "EMAIL",
        inviterUserId: null,
        channelCode: null,
        now,
      });
    const lister = await mk(0);
    for (const level of [1, 1, 2, 3, 5, 5, 8, 13, 21, 30, 37, 37])
      await insertBeast(ctx.db, lister, level, null, "BENCH", now);
    listToken = await issueToken(ctx.db, lister, now);
    for (let i = 1; i <= SYNTH_PLAYERS; i++) {
      const userId = await mk(i);
      const token = await issueToken(ctx.db, userId, now);
      for (let p = 0; p < 6; p++) {
        const level = 1 + p;
        const a = (await insertBeast(ctx.db, userId, level, null, "BENCH", now)).id;
        const b = (await insertBeast(ctx.db, userId, level, null, "BENCH", now)).id;
        pairs.push({ token, a, b });
      }
    }
  });

  await app.listen({ port: 0, host: "127.0.0.1" });
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const port = (server: typeof app) => (server.server.address() as { port: number }).port;
  const setup: Setup = {
    bareUrl: `http://127.0.0.1:${port(bare)}`,
    apiUrl: `http://127.0.0.1:${port(app)}`,
    listToken,
    pairs,
  };
  process.send?.(setup);
  process.on("disconnect", () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Figures {
  name: string;
  requests: number;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  errors: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(name: string, options: autocannon.Options): Promise<Figures> {
  const times: number[] = [];
  let errors = 0;
  const started = performance.now();
  let lastResponseAt = started;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ connections: CONNECTIONS, ...options }, (error, done) =>
      error ? reject(error) : resolve(done),
    );
    instance.on("response", (_client, status, _bytes, responseTime) => {
      lastResponseAt = performance.now();
      times.push(responseTime);
      if (status !== 200) errors += 1;
    });
  });
  // autocannon reports whole seconds and finishes a fixed amount of requests only on its next
  // one-second tick; the time to the last response is the exact length of the run.
  const seconds = (lastResponseAt - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    name,
    requests: times.length,
    rps: times.length / seconds,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    errors: errors + result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), ["--serve"], {
    execArgv: [
      ...process.execArgv,
      ...(process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    stdio: "inherit",
  });
  const setup = await new Promise<Setup>((resolve) =>
    child.once("message", (message) => resolve(message as Setup)),
  );
  try {
    await measure("warm-up", {
      url: `${setup.apiUrl}/api/gugu/nian-beast/list`,
      duration: 1,
      headers: { authorization: setup.listToken },
    });
    const bare = await measure("bare Fastify GET route", { url: `${setup.bareUrl}/bare`, duration: SECONDS });
    const barePost = await measure("bare Fastify POST route (JSON)", {
      url: `${setup.bareUrl}/bare`,
      duration: SECONDS,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ zezaVerarId1: 1, zezaVerarId2: 2 }),
    });
    const list = await measure("GET /api/gugu/nian-beast/list", {
      url: `${setup.apiUrl}/api/gugu/nian-beast/list`,
      duration: SECONDS,
      headers: { authorization: setup.listToken },
    });
    let next = 0;
    const synthesize = await measure("POST /api/gugu/nian-beast/synthesize", {
      url: `${setup.apiUrl}/api/gugu/nian-beast/synthesize`,
      amount: setup.pairs.length,
      requests: [
        {
          method: "POST",
          setupRequest: (request) => {
            const pair = setup.pairs[next++ % setup.pairs.length];
            return {
              ...request,
              headers: { ...request.headers, authorization: pair.token, "content-type": "application/json" },
              body: JSON.stringify({ zezaVerarId1: pair.a, zezaVerarId2: pair.b }),
            };
          },
        },
      ],
    });

    const rows = [bare, barePost, list, synthesize];
    const pad = (text: string, width: number) => text.padEnd(width);
    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s per GET run, ${setup.pairs.length} distinct merges, Node ${process.version}`,
    );
    console.log(
      `${pad("route", 38)}${pad("req/s", 10)}${pad("p50 ms", 9)}${pad("p95 ms", 9)}${pad("p99 ms", 9)}${pad("requests", 10)}errors`,
    );
    for (const row of rows) {
      console.log(
        `${pad(row.name, 38)}${pad(row.rps.toFixed(0), 10)}${pad(row.p50.toFixed(2), 9)}${pad(row.p95.toFixed(2), 9)}${pad(row.p99.toFixed(2), 9)}${pad(String(row.requests), 10)}${row.errors}`,
      );
    }
    console.log(`\nlist / bare GET:        ${(list.rps / bare.rps).toFixed(2)}`);
    console.log(`synthesize / bare POST: ${(synthesize.rps / barePost.rps).toFixed(2)}`);
    console.log(`synthesize / bare GET:  ${(synthesize.rps / bare.rps).toFixed(2)}`);
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes("--serve")) {
  void serve();
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
