/**
 * Load benchmark of the game endpoints against a bare route of the same framework.
 *
 *   npm run bench:server                        (BENCH_SECONDS=5 BENCH_CONNECTIONS=10 by default)
 *   npm run bench:server -- --store postgres    the same on SQLite, then on PostgreSQL with one
 *                                               and with BENCH_PROCESSES (4) server processes
 *
 * The servers run in child processes so that the load generator does not share their event
 * loop. Each figure is measured from the response times autocannon reports per request.
 * PostgreSQL: GUGU_BENCH_DATABASE_URL, or a throwaway cluster (server/scripts/test-postgres.sh).
 */
import { type ChildProcess, execFileSync, fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Fastify from "fastify";
import pg from "pg";
import { buildServer } from "../src/app.js";
import { issueToken } from "../src/domain/auth/tokens.js";
import { insertUser } from "../src/domain/auth/users.js";
import { insertBeast } from "../src/domain/game/game-service.js";

/**
 * Length of each timed GET run in seconds; the synthesis runs end after a fixed number of merges
 * instead.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Connections per server process: the multi-process runs multiply this by the number of URLs.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** Players for the synthesis run, each with six mergeable pairs (a real board holds at most 12). */
const SYNTH_PLAYERS = Number(process.env.BENCH_SYNTH_PLAYERS ?? 3000);
/**
 * Counts the seeding process too, so 4 means one `--serve` child and three `--join` children.
 */
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4);

/**
 * What a `--serve` child reports to the parent once it listens. It crosses the IPC channel, so it
 * holds only plain strings, numbers and arrays.
 */
interface Setup {
  bareUrl: string;
  apiUrl: string;
  listToken: string;
  /** One set of merges per measured run. */
  pairSets: { token: string; a: number; b: number }[][];
}

/**
 * Reads both `--runs=2` and `--runs 2`. The result is undefined when the option is absent, and
 * also when it is the last argument with no value after it.
 */
function argValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return args[at].includes("=") ? args[at].split("=")[1] : args[at + 1];
}

/** Another server process on the store the first one made: it only listens. */
async function join(databaseUrl: string): Promise<void> {
  // Requests carrying the tokens and beast ids seeded by `serve` are sent here as well, so these
  // options, `idHashKey` included, have to stay in step with the ones there.
  const { app } = await buildServer({
    dbPath: "",
    databaseUrl,
    devMode: false,
    idHashKey: "bench-id-hash-key-0123456789",
    captchaEnabled: true,
    rateLimitEnabled: false,
    seedDemo: false,
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real
  // port can be read only after listening.
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.send?.({ apiUrl: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` });
  process.on("disconnect", () => {
    void app.close().then(() => process.exit(0));
  });
}

/**
 * Seeds the store, starts the game server and the bare server in this one process, then reports
 * the setup. `runs` is the number of synthesis runs to prepare, since a merge uses up its two
 * beasts and a pair cannot serve twice.
 */
async function serve(databaseUrl: string | undefined, runs: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-bench-"));
  const { app, ctx } = await buildServer({
    dbPath: path.join(dir, "bench.sqlite"),
    databaseUrl,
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
  // The callback makes a separate array per run; filling with one shared array would put every
  // pair in every set.
  const pairSets: Setup["pairSets"] = Array.from({ length: runs }, () => []);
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
    // Player 0 only lists. The merge players start at 1, so this board of twelve stays the same
    // through all the runs.
    const lister = await mk(0);
    for (const level of [1, 1, 2, 3, 5, 5, 8, 13, 21, 30, 37, 37])
      await insertBeast(ctx.db, lister, level, null, "BENCH", now);
    listToken = await issueToken(ctx.db, lister, now);
    // With 3000 players and two runs this makes 6000 players, each with a token and twelve beasts.
    for (let i = 1; i <= SYNTH_PLAYERS * runs; i++) {
      const userId = await mk(i);
      const token = await issueToken(ctx.db, userId, now);
      // Two beasts at each of the levels 1 to 6, pushed in level order; the sort further down
      // relies on exactly six consecutive entries per player.
      for (let p = 0; p < 6; p++) {
        const level = 1 + p;
        const a = (await insertBeast(ctx.db, userId, level, null, "BENCH", now)).id;
        const b = (await insertBeast(ctx.db, userId, level, null, "BENCH", now)).id;
        // Players are dealt out in turn: with two runs, player 1 goes to set 0, player 2 to set 1
        // and player 3 to set 0. All six pairs of a player stay in one set, so each set holds
        // 18000 pairs for 3000 players.
        pairSets[(i - 1) % runs].push({ token, a, b });
      }
    }
  });

  await app.listen({ port: 0, host: "127.0.0.1" });
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const port = (server: typeof app) => (server.server.address() as { port: number }).port;
  // The order works out as level index times set size plus position. With 18000 pairs, entries 0
  // and 6 (level 1 of the first two players) get 0 and 6, while entry 1 (level 2 of the first
  // player) gets 18001 and follows every level 1 pair.
  const setup: Setup = {
    bareUrl: `http://127.0.0.1:${port(bare)}`,
    apiUrl: `http://127.0.0.1:${port(app)}`,
    listToken,
    // Level by level across the players, so that requests in flight are different players'
    // (one player's merges wait for each other on PostgreSQL's row lock, as they should).
    pairSets: pairSets.map((pairs) =>
      pairs
        .map((pair, i) => ({ pair, order: (i % 6) * pairs.length + i }))
        .sort((x, y) => x.order - y.order)
        .map((x) => x.pair),
    ),
  };
  process.send?.(setup);
  // Fires when the parent disconnects or ends. Both servers are closed before the directory goes,
  // so the database file is not removed under a running server.
  process.on("disconnect", () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * One row of the printed tables. Percentiles are in milliseconds, and `requests` and `rps` count
 * every response, including those with a status other than 200.
 */
interface Figures {
  name: string;
  requests: number;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  errors: number;
}

/**
 * Nearest-rank percentile of an ascending list: for 10 values and p = 99, ceil(9.9) - 1 gives
 * index 9, the largest. An empty list yields 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Runs one load and turns its response times into a row. The caller's options are spread last, so
 * a `connections` value given there replaces the default.
 */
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
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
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

/**
 * Starts this same script in another role. Passing on `execArgv` keeps the loader flags that let
 * Node run TypeScript; with BENCH_PROFILE set, each child also writes a CPU profile into that
 * directory.
 */
function forkChild(args: string[]): ChildProcess {
  return fork(fileURLToPath(import.meta.url), args, {
    execArgv: [
      ...process.execArgv,
      ...(process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    stdio: "inherit",
  });
}

/**
 * Call this right after forking, before the message can arrive. The exit listener keeps a child
 * that dies while seeding from leaving the parent waiting forever; once the message has come, a
 * later exit changes nothing.
 */
function firstMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    child.once("message", (message) => resolve(message as T));
    child.once("exit", (code) => reject(new Error(`bench server exited (${code})`)));
  });
}

/**
 * Sends as many requests as there are pairs, spread over the given servers. The pairs must not
 * have been used by an earlier run.
 */
function synthesizeRun(name: string, urls: string[], pairs: Setup["pairSets"][number]) {
  let next = 0;
  return measure(name, {
    url: urls.map((url) => `${url}/api/gugu/nian-beast/synthesize`),
    connections: CONNECTIONS * urls.length,
    amount: pairs.length,
    requests: [
      {
        method: "POST",
        // Called for each request to build. All connections share the counter, so requests in
        // flight get different pairs, and the modulo keeps the index in range if more requests are
        // built than there are pairs.
        setupRequest: (request: autocannon.Request) => {
          const pair = pairs[next++ % pairs.length];
          return {
            ...request,
            headers: { ...request.headers, authorization: pair.token, "content-type": "application/json" },
            body: JSON.stringify({ zezaVerarId1: pair.a, zezaVerarId2: pair.b }),
          };
        },
      },
    ],
  } as unknown as autocannon.Options); // autocannon takes several URLs; its types say one
}

/**
 * Listing changes nothing on the board, so this run can be bounded by time and repeated with the
 * same token.
 */
function listRun(name: string, urls: string[], token: string) {
  return measure(name, {
    url: urls.map((url) => `${url}/api/gugu/nian-beast/list`),
    connections: CONNECTIONS * urls.length,
    duration: SECONDS,
    headers: { authorization: token },
  } as unknown as autocannon.Options); // autocannon takes several URLs; its types say one
}

/** Routes against the bare framework and the game routes on the SQLite file, one process. */
async function sqliteFigures(): Promise<{ rows: Figures[]; pairs: number }> {
  const child = forkChild(["--serve"]);
  // Waiting outside the `try` is enough: this rejects only when the child has already exited, and
  // then there is nothing to disconnect.
  const setup = await firstMessage<Setup>(child);
  try {
    // The figures of this first second are dropped, so start-up costs stay out of the measured
    // runs.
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
    const list = await listRun("GET /api/gugu/nian-beast/list", [setup.apiUrl], setup.listToken);
    const synthesize = await synthesizeRun(
      "POST /api/gugu/nian-beast/synthesize",
      [setup.apiUrl],
      setup.pairSets[0],
    );
    return { rows: [bare, barePost, list, synthesize], pairs: setup.pairSets[0].length };
  } finally {
    child.disconnect();
  }
}

/** A fresh schema on the benchmark's PostgreSQL, and what stops it afterwards. */
async function postgresSchema(): Promise<{ url: string; stop(): void }> {
  // A blank variable counts as unset and leads to a throwaway cluster.
  let base = process.env.GUGU_BENCH_DATABASE_URL?.trim() ?? "";
  let cluster = "";
  const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../scripts/test-postgres.sh");
  if (!base) {
    const exports = execFileSync("bash", [script, "start"], { encoding: "utf8" });
    // Picks a value out of the script's `export NAME=value` lines; the `m` flag lets `^` and `$`
    // match at each line, and a missing name gives an empty string.
    const value = (name: string) => new RegExp(`^export ${name}=(.*)$`, "m").exec(exports)?.[1] ?? "";
    base = value("GUGU_TEST_DATABASE_URL");
    cluster = value("GUGU_TEST_PG_DIR");
  }
  const schema = `bench_${process.pid}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const url = new URL(base);
  // Every connection opened with this URL resolves unqualified table names in the new schema,
  // which is how separate server processes end up on the same tables.
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // Stops only a cluster that was started above; a database supplied through the environment
    // keeps running.
    stop() {
      if (cluster) execFileSync("bash", [script, "stop", cluster]);
    },
  };
}

/** The game routes on PostgreSQL: one server process, then PROCESSES of them on one database. */
async function postgresFigures(): Promise<Figures[]> {
  const store = await postgresSchema();
  const children: ChildProcess[] = [];
  try {
    // The URL goes as a separate argument because it contains `=` itself, which the `--url=` form
    // would split on. Two sets are needed, one for each synthesis run below.
    const first = forkChild(["--serve", "--url", store.url, "--runs", "2"]);
    children.push(first);
    const setup = await firstMessage<Setup>(first);
    const urls = [setup.apiUrl];
    // The first child has reported by now, so the store is seeded before another process joins it.
    for (let i = 1; i < PROCESSES; i++) {
      const child = forkChild(["--join", "--url", store.url]);
      children.push(child);
      urls.push((await firstMessage<{ apiUrl: string }>(child)).apiUrl);
    }
    await listRun("warm-up", urls, setup.listToken);
    // The order matters to `main`, which takes the multi-process synthesis figures from index 3.
    const rows = [
      await listRun("GET list, 1 process", [setup.apiUrl], setup.listToken),
      await listRun(`GET list, ${PROCESSES} processes`, urls, setup.listToken),
      await synthesizeRun("POST synthesize, 1 process", [setup.apiUrl], setup.pairSets[0]),
      await synthesizeRun(`POST synthesize, ${PROCESSES} processes`, urls, setup.pairSets[1]),
    ];
    return rows;
  } finally {
    // All servers must be gone before the cluster is stopped. Each exit listener is attached
    // before its disconnect so that the exit cannot be missed.
    await Promise.all(
      children.map((child) => {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.disconnect();
        return exited;
      }),
    );
    store.stop();
  }
}

/**
 * Padding never shortens text: the longest route name has 36 characters and fits the 38 wide
 * column, while a longer one would push its row out of line.
 */
function printRows(title: string, rows: Figures[]): void {
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`\n${title}`);
  console.log(
    `${pad("route", 38)}${pad("req/s", 10)}${pad("p50 ms", 9)}${pad("p95 ms", 9)}${pad("p99 ms", 9)}${pad("requests", 10)}errors`,
  );
  for (const row of rows) {
    console.log(
      `${pad(row.name, 38)}${pad(row.rps.toFixed(0), 10)}${pad(row.p50.toFixed(2), 9)}${pad(row.p95.toFixed(2), 9)}${pad(row.p99.toFixed(2), 9)}${pad(String(row.requests), 10)}${row.errors}`,
    );
  }
}

/**
 * SQLite is measured for either store, because its synthesis rate is also the divisor of the
 * closing PostgreSQL comparison.
 */
async function main(): Promise<void> {
  const store = argValue("--store") ?? "sqlite";
  if (store !== "sqlite" && store !== "postgres") throw new Error(`--store sqlite | postgres, not ${store}`);
  const sqlite = await sqliteFigures();
  const [bare, barePost, list, synthesize] = sqlite.rows;
  printRows(
    `SQLite, one process: ${CONNECTIONS} connections, ${SECONDS} s per GET run, ${sqlite.pairs} distinct merges, Node ${process.version}`,
    sqlite.rows,
  );
  // Ratios of requests per second: 4000 against 16000 on the bare route prints 0.25.
  console.log(`\nlist / bare GET:        ${(list.rps / bare.rps).toFixed(2)}`);
  console.log(`synthesize / bare POST: ${(synthesize.rps / barePost.rps).toFixed(2)}`);
  console.log(`synthesize / bare GET:  ${(synthesize.rps / bare.rps).toFixed(2)}`);
  if (store === "postgres") {
    const rows = await postgresFigures();
    printRows(
      `PostgreSQL: ${CONNECTIONS} connections per process, ${sqlite.pairs} distinct merges per run`,
      rows,
    );
    const multi = rows[3];
    console.log(
      `\nsynthesize, ${PROCESSES} PostgreSQL processes / one SQLite process: ${(multi.rps / synthesize.rps).toFixed(2)}`,
    );
  }
}

// The same script plays three roles. Without either flag it is the parent, which forks the other
// two and generates the load.
if (process.argv.includes("--serve")) {
  void serve(argValue("--url"), Number(argValue("--runs") ?? 1));
} else if (process.argv.includes("--join")) {
  void join(argValue("--url") ?? "");
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
