#!/usr/bin/env node
/**
 * Frame pacing of the beast page under load: Chromium at 4× CPU slowdown, a signed-in player with a
 * full board and auto-synthesis running, 20 s of frames. Reports the frame-interval percentiles and
 * the long tasks; the target is p99 ≤ 16.7 ms and no long task over 50 ms.
 *
 *   npm run bench:frames [-- --seconds 20 --rate 4 --width 390 --height 844 --strict --dist <built app>]
 *
 * The app is built into a private temporary folder (other builds of app/dist cannot disturb a run)
 * and served by the real backend on 127.0.0.1 with a fresh temporary database. `--strict` makes
 * the exit code 1 when a target is missed.
 */
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, "..");
const repoRoot = path.resolve(appRoot, "..");

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const SECONDS = option("seconds", 20);
const RATE = option("rate", 4);
const WIDTH = option("width", 390);
const HEIGHT = option("height", 844);
const STRICT = process.argv.includes("--strict");
/** Serve an existing build instead of building one (`--dist app/dist`). */
const DIST_INDEX = process.argv.indexOf("--dist");
const GIVEN_DIST = DIST_INDEX > 0 ? path.resolve(process.argv[DIST_INDEX + 1] ?? "") : null;
/** Idle baseline: the page without auto-synthesis. */
const NO_AUTO = process.argv.includes("--no-auto");
/** Also print the functions that took the most main-thread time during the run. */
const PROFILE = process.argv.includes("--profile") || process.argv.includes("--profile-file");
/** Also print where the renderer's main thread spent its time (trace event totals). */
const TRACE =
  process.argv.includes("--trace") ||
  process.argv.includes("--trace-file") ||
  process.argv.includes("--invalidations");
/** With the trace, also list what invalidated style, layout and paint (node names and reasons). */
const INVALIDATIONS = process.argv.includes("--invalidations");
/** With the trace, also keep its raw events in this file (for DevTools or own analysis). */
const TRACE_FILE_INDEX = process.argv.indexOf("--trace-file");
const TRACE_FILE =
  TRACE_FILE_INDEX > 0 ? path.resolve(process.argv[TRACE_FILE_INDEX + 1] ?? "trace.json") : null;
const FRAME_TARGET_MS = 16.7;
// Frame timestamps come quantised to 0.1 ms, so a steady 60 Hz frame reads 16.7 or 16.8 ms.
const TIMESTAMP_SLACK_MS = 0.15;
const LONG_TASK_LIMIT_MS = 50;
/** Twelve beasts with pairs on several levels, so the auto cycle merges and spawns throughout. */
const BOARD_INDEX = process.argv.indexOf("--board");
/** `--board 1,2,3,…` measures another board (twelve distinct levels: a stuck board, only the clock runs). */
const FULL_BOARD =
  BOARD_INDEX > 0
    ? String(process.argv[BOARD_INDEX + 1])
        .split(",")
        .map(Number)
    : [1, 1, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

const ms = (value) => `${value.toFixed(2)} ms`;

function printProfile(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const dt = profile.timeDeltas ?? [];
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const frame = node.callFrame;
    const key = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  // Inclusive time per function name: a sample counts for every distinct function on its stack.
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const inclusive = new Map();
  profile.samples.forEach((id, i) => {
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at).callFrame.functionName;
      if (!name || seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  const topInclusive = [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60);
  console.log("\nmain-thread inclusive time (throttled ms):");
  for (const [name, time] of topInclusive) console.log(`  ${time.toFixed(1).padStart(8)}  ${name}`);
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log("\nmain-thread self time (throttled ms):");
  for (const [key, time] of top) console.log(`  ${time.toFixed(1).padStart(8)}  ${key}`);
}

function printInvalidations(events) {
  const counts = new Map();
  for (const e of events) {
    if (!e.name.endsWith("InvalidationTracking")) continue;
    const d = e.args?.data ?? {};
    const node = d.nodeName ?? "?";
    const reason = d.reason ?? d.invalidationSet?.[0]?.classes?.join(".") ?? d.invalidatedSelectorId ?? "";
    const key = `${e.name.replace("InvalidationTracking", "")} ${reason} ${node}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  console.log("\ninvalidations (kind reason node: count):");
  const sorted = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const kinds = ["StyleRecalc", "StyleInvalidator", "Layout", "Paint", "ScheduleStyle"];
  const rest = sorted.filter(([key]) => !kinds.slice(0, 3).some((k) => key.startsWith(`${k} `)));
  for (const [key, n] of [...sorted.slice(0, 30), ...rest.slice(0, 20)])
    console.log(`  ${String(n).padStart(6)}  ${key}`);
}

function printTrace(events) {
  if (INVALIDATIONS) printInvalidations(events);
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const totals = new Map();
  for (const e of events) {
    if (e.ph !== "X" || !main || e.pid !== main.pid || e.tid !== main.tid) continue;
    totals.set(e.name, totals.get(e.name) ?? { time: 0, count: 0 });
    const t = totals.get(e.name);
    t.time += (e.dur ?? 0) / 1000;
    t.count += 1;
  }
  const failures = new Map();
  for (const e of events) {
    if (e.name !== "Animation" || !e.args?.data) continue;
    const d = e.args.data;
    if (d.compositeFailed !== undefined) {
      const key = `${d.compositeFailed} ${JSON.stringify(d.unsupportedProperties ?? [])}`;
      failures.set(key, (failures.get(key) ?? 0) + 1);
    }
  }
  if (failures.size) console.log("animation composite results:", Object.fromEntries(failures));
  const onMain = events.filter((e) => e.ph === "X" && main && e.pid === main.pid && e.tid === main.tid);
  const longTasks = onMain
    .filter((e) => e.name === "RunTask" && e.dur > 30_000)
    .sort((a, b) => b.dur - a.dur);
  console.log(`\nlongest main-thread tasks (${longTasks.length} over 30 ms):`);
  for (const task of longTasks.slice(0, 6)) {
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur,
    );
    const parts = new Map();
    for (const e of inside) {
      let key = e.name;
      if (e.name === "FunctionCall")
        key += ` ${e.args?.data?.functionName || ""}@${String(e.args?.data?.url ?? "")
          .split("/")
          .pop()}`;
      if (e.name === "EventDispatch") key += ` ${e.args?.data?.type ?? ""}`;
      if (e.name === "TimerFire") key += ` ${e.args?.data?.timerId ?? ""}`;
      parts.set(key, (parts.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
    const styled = inside
      .filter((e) => e.name === "UpdateLayoutTree")
      .map((e) => e.args?.elementCount ?? "?");
    if (styled.length) console.log(`    styled elements: ${styled.join(",")}`);
    console.log(
      `  ${(task.dur / 1000).toFixed(1)} ms: ${top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(" | ")}`,
    );
  }
  const rafs = onMain.filter((e) => e.name === "FireAnimationFrame").sort((a, b) => a.ts - b.ts);
  const gaps = [];
  for (let i = 1; i < rafs.length; i++)
    if (rafs[i].ts - rafs[i - 1].ts > 25_000) gaps.push([rafs[i - 1].ts, rafs[i].ts]);
  const summary = new Map();
  for (const [from, to] of gaps) {
    const tasks = onMain.filter((e) => e.name === "RunTask" && e.ts >= from && e.ts < to && e.dur > 2000);
    for (const task of tasks) {
      const inside = onMain.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur,
      );
      const first = inside.sort((a, b) => a.ts - b.ts)[0];
      let kind = first ? first.name : "?";
      if (first?.name === "FunctionCall") kind += ` ${first.args?.data?.functionName || "(anon)"}`;
      if (first?.name === "EventDispatch") kind += ` ${first.args?.data?.type ?? ""}`;
      if (first?.name === "TimerFire") kind += "";
      const entry = summary.get(kind) ?? { time: 0, count: 0 };
      entry.time += task.dur / 1000;
      entry.count += 1;
      summary.set(kind, entry);
    }
  }
  console.log(`\nin the ${gaps.length} frame gaps over 25 ms, tasks by their first event (ms, count):`);
  for (const [kind, e] of [...summary.entries()].sort((a, b) => b[1].time - a[1].time).slice(0, 12))
    console.log(`  ${e.time.toFixed(1).padStart(8)}  ${String(e.count).padStart(4)}  ${kind}`);
  const top = [...totals.entries()].sort((a, b) => b[1].time - a[1].time).slice(0, 20);
  console.log("\nrenderer main thread, inclusive time by event (ms, count):");
  for (const [name, t] of top)
    console.log(`  ${t.time.toFixed(1).padStart(9)}  ${String(t.count).padStart(6)}  ${name}`);
}

async function buildApp(outDir) {
  const { build } = await import("vite");
  await build({
    root: appRoot,
    configFile: path.join(appRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, minify: !PROFILE },
  });
}

async function main() {
  register();
  const work = mkdtempSync(path.join(os.tmpdir(), "gugu-bench-"));
  const dist = GIVEN_DIST ?? path.join(work, "dist");
  const cleanups = PROFILE ? [] : [() => rmSync(work, { recursive: true, force: true })];
  if (PROFILE) console.log(`build kept in ${dist}`);
  try {
    if (GIVEN_DIST) {
      console.log(`Serving the build in ${dist}`);
    } else {
      process.stdout.write("Building the app… ");
      await buildApp(dist);
      console.log("done");
    }

    const { buildServer } = await import(path.join(repoRoot, "server/src/app.ts"));
    const admin = await import(path.join(repoRoot, "server/src/admin/commands.ts"));
    const { app, ctx } = await buildServer({
      devMode: true,
      captchaEnabled: false,
      rateLimitEnabled: false,
      logger: false,
      dbPath: path.join(work, "bench.sqlite"),
      staticDir: dist,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    cleanups.unshift(() => app.close());
    const address = app.server.address();
    const baseURL = `http://127.0.0.1:${address.port}`;

    const { chromium } = await import("@playwright/test");
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...(process.argv.includes("--gpu") ? [] : ["--disable-gpu"]),
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    cleanups.unshift(() => browser.close());
    const context = await browser.newContext({
      baseURL,
      viewport: { width: WIDTH, height: HEIGHT },
      deviceScaleFactor: 2,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    const page = await context.newPage();

    // First launch: consent, then the development WeChat sign-in.
    await page.goto("/");
    await page.getByRole("button", { name: "同意并继续" }).click();
    const agreement = page.getByRole("checkbox").first();
    if ((await agreement.count()) > 0 && !(await agreement.isChecked())) await agreement.check();
    await page.getByRole("button", { name: "微信授权登录" }).click();
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await page.getByTestId("zeza-verar-page").waitFor();

    const { id: userId } = ctx.db.prepare("SELECT id FROM users ORDER BY id DESC LIMIT 1").get();
    admin.setBoard(ctx, userId, FULL_BOARD);
    // Every level already discovered: the run measures play, not the first-time celebrations.
    await page.evaluate((key) => {
      const levels = Array.from({ length: 38 }, (_, i) => String(i + 1));
      localStorage.setItem(key, JSON.stringify(levels));
    }, `zeza_verar_discovered_levels_${userId}`);
    await page.reload();
    await page
      .locator("[data-beast-id]")
      .nth(FULL_BOARD.length - 1)
      .waitFor();
    await page.getByTestId("beast-loading").waitFor({ state: "detached" });

    if (!NO_AUTO) {
      await page.getByTestId("auto-button").click();
      await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
      await page
        .getByTestId("auto-button")
        .getByText(/^自动合成·/)
        .waitFor();
    }

    // A phone has no pointer resting over the page: park the mouse outside the viewport so the
    // browser does not hit-test under it after every layout change.
    await page.mouse.move(WIDTH / 2, HEIGHT + 40);

    // Experiments: `--css "<rules>"` adds a style sheet before measuring.
    const cssIndex = process.argv.indexOf("--css");
    if (cssIndex > 0) await page.addStyleTag({ content: process.argv[cssIndex + 1] ?? "" });
    // `--eval "<script>"` runs a script in the page before measuring (experiments on motion).
    const evalIndex = process.argv.indexOf("--eval");
    if (evalIndex > 0) await page.evaluate(process.argv[evalIndex + 1] ?? "");
    const keep = option("keep-animations", 0);
    if (keep > 0)
      await page.evaluate((n) => {
        for (const animation of document.getAnimations().slice(n)) animation.cancel();
      }, keep);
    if (process.argv.includes("--no-motion"))
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) animation.cancel();
      });
    if (process.argv.includes("--explain")) {
      const census = await page.evaluate(() => ({
        elements: document.querySelectorAll("*").length,
        animations: document.getAnimations().map((a) => {
          const effect = a.effect;
          const target = effect?.target;
          const name = target
            ? `${target.tagName.toLowerCase()}.${String(target.className).split(" ")[0]}`
            : "?";
          return `${name} ${effect?.getKeyframes?.().length ?? "?"} keyframes ${effect?.getTiming?.().duration}ms`;
        }),
      }));
      console.log(`DOM elements: ${census.elements}; animations: ${census.animations.length}`);
      for (const line of census.animations) console.log(`  ${line}`);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    console.log(
      `Measuring ${SECONDS} s at ${RATE}× CPU slowdown, ${WIDTH} × ${HEIGHT}, ${NO_AUTO ? "auto-synthesis off" : "auto-synthesis on"}…`,
    );

    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const traceEvents = [];
    if (TRACE) {
      cdp.on("Tracing.dataCollected", ({ value }) => traceEvents.push(...value));
      await cdp.send("Tracing.start", {
        categories:
          "devtools.timeline,disabled-by-default-devtools.timeline,blink.animations,devtools.timeline.async" +
          (INVALIDATIONS ? ",disabled-by-default-devtools.timeline.invalidationTracking" : ""),
        transferMode: "ReportEvents",
      });
    }
    const result = await page.evaluate(async (seconds) => {
      const frames = [];
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: "longtask", buffered: false });
      const board = document.querySelector('[data-testid="beast-board"]');
      const levelsNow = () =>
        [...(board?.querySelectorAll("[data-slot]") ?? [])].map((c) =>
          Number(c.getAttribute("data-level") ?? 0),
        );
      const before = levelsNow();
      let changes = 0;
      const marks = [];
      const mutations = new MutationObserver(() => {
        changes += 1;
        marks.push([performance.now(), "board"]);
      });
      if (board)
        mutations.observe(board, { subtree: true, attributes: true, attributeFilter: ["data-beast-id"] });
      const overlay = document.querySelector('[data-testid="root-overlay"]');
      const overlayWatch = new MutationObserver(() => marks.push([performance.now(), "toast"]));
      if (overlay) overlayWatch.observe(overlay, { childList: true });
      const collisionWatch = new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element && n.getAttribute("data-testid") === "collision")
              marks.push([performance.now(), "collision"]);
      });
      if (board) collisionWatch.observe(board, { subtree: true, childList: true });
      await new Promise((resolve) => {
        const end = performance.now() + seconds * 1000;
        const step = (time) => {
          frames.push(time);
          if (time < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      observer.disconnect();
      mutations.disconnect();
      overlayWatch.disconnect();
      collisionWatch.disconnect();
      return { frames, longTasks, before, after: levelsNow(), changes, marks };
    }, SECONDS);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // `--report "<expression>"` prints a value of the page after measuring (experiments).
    const reportIndex = process.argv.indexOf("--report");
    if (reportIndex > 0)
      console.log(JSON.stringify(await page.evaluate(process.argv[reportIndex + 1] ?? "null"), null, 1));
    if (PROFILE) {
      const { profile } = await cdp.send("Profiler.stop");
      printProfile(profile);
      const fileIndex = process.argv.indexOf("--profile-file");
      if (fileIndex > 0)
        writeFileSync(path.resolve(process.argv[fileIndex + 1] ?? "profile.json"), JSON.stringify(profile));
    }
    if (TRACE) {
      const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
      await cdp.send("Tracing.end");
      await done;
      printTrace(traceEvents);
      if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify(traceEvents));
    }

    const intervals = [];
    for (let i = 1; i < result.frames.length; i++) intervals.push(result.frames[i] - result.frames[i - 1]);
    const sorted = [...intervals].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const p99 = percentile(sorted, 99);
    const worst = sorted[sorted.length - 1] ?? Number.NaN;
    const overBudget = intervals.filter((v) => v > 25).length;
    const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
    const overLimit = result.longTasks.filter((d) => d > LONG_TASK_LIMIT_MS).length;

    console.log("");
    console.log(`frames             ${result.frames.length} (${intervals.length} intervals)`);
    console.log(`interval p50       ${ms(p50)}`);
    console.log(`interval p95       ${ms(p95)}`);
    console.log(`interval p99       ${ms(p99)}`);
    console.log(`interval max       ${ms(worst)}`);
    console.log(`intervals > 25 ms  ${overBudget}`);
    console.log(
      `long tasks         ${result.longTasks.length} (longest ${ms(longest)}, over ${LONG_TASK_LIMIT_MS} ms: ${overLimit})`,
    );
    console.log(
      `board changes      ${result.changes} (levels before ${result.before.join(",")}; after ${result.after.join(",")})`,
    );
    if (process.argv.includes("--explain")) {
      const near = new Map();
      for (let i = 1; i < result.frames.length; i++) {
        if (result.frames[i] - result.frames[i - 1] <= 25) continue;
        const start = result.frames[i - 1];
        const recent = result.marks
          .filter(([t]) => t <= result.frames[i] && t >= start - 400)
          .map(([, k]) => k);
        const key = [...new Set(recent)].sort().join("+") || "nothing nearby";
        near.set(key, (near.get(key) ?? 0) + 1);
      }
      console.log("long frames by what happened within 400 ms before:", Object.fromEntries(near));
    }
    const pass = p99 <= FRAME_TARGET_MS + TIMESTAMP_SLACK_MS && overLimit === 0;
    console.log("");
    console.log(
      pass
        ? `PASS: p99 ${ms(p99)} ≤ ${FRAME_TARGET_MS} ms and no long task over ${LONG_TASK_LIMIT_MS} ms`
        : `MISS: target p99 ≤ ${FRAME_TARGET_MS} ms and no long task over ${LONG_TASK_LIMIT_MS} ms`,
    );
    if (result.changes === 0)
      console.log("warning: the board did not change; auto-synthesis may not have run");
    if (STRICT && !pass) process.exitCode = 1;
  } finally {
    for (const cleanup of cleanups) {
      try {
        await cleanup();
      } catch {
        // best effort
      }
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
