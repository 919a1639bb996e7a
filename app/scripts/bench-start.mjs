#!/usr/bin/env node
/**
 * Cold start of a returning player: a signed-in profile opens the app and reaches the board, against
 * a blank React page's first paint, both in the same run at the same CPU slowdown (4× by default).
 *
 *   npm run bench:start [-- --rate 4 --runs 7 --dist <built app> --against <other build> --strict
 *                            --timeline --profile]
 *
 * The app is built into a private temporary folder (or `--dist` serves an existing build) and served
 * by the real backend on 127.0.0.1 with a fresh database. A first visit accepts the consent, signs in
 * with the development WeChat simulator, places a board of eight beasts and lets the service worker
 * install; every measured launch is then a new page in that profile, as a relaunch of the installed
 * app is. "Board" is the first frame that shows the beasts with the loading veil gone; "the whole
 * first screen" is the first frame that also has the controls around the board. The blank page
 * (React rendering one line, built by Vite the same way) is loaded once, then measured in new pages
 * of its own profile. Medians are reported; `--strict` exits 1 when the ratio is above 2.5;
 * `--timeline` lists the last launch's requests and paints, `--profile` the functions of one more
 * launch that took the most main-thread time. `--against` serves a second build from a backend and
 * profile of its own and alternates its launches with this one's, then prints the launch-by-launch
 * difference, with a 90 % interval of its median: a change of tens of milliseconds shows through the
 * machine's drift that way, and the interval says whether it does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";
import {
  buildApp,
  chromiumPath,
  firstVisitSignIn,
  median,
  medianInterval,
  option,
  startBackend,
} from "./bench-support.mjs";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const RATE = option("rate", 4);
const RUNS = option("runs", 7);
const TRACED = process.argv.includes("--no-trace") ? 0 : option("traced", 3);
const STRICT = process.argv.includes("--strict");
const DIST_INDEX = process.argv.indexOf("--dist");
const GIVEN_DIST = DIST_INDEX > 0 ? path.resolve(process.argv[DIST_INDEX + 1] ?? "") : null;
/** A second build to compare with (`--against <built app>`): its launches alternate with this one's. */
const AGAINST_INDEX = process.argv.indexOf("--against");
const AGAINST_DIST = AGAINST_INDEX > 0 ? path.resolve(process.argv[AGAINST_INDEX + 1] ?? "") : null;
const TARGET_RATIO = 2.5;
const BOARD = [1, 2, 3, 4, 5, 6, 7, 8];

/** The baseline: React rendering one line, bundled by Vite like the app (inside the repository so `react` resolves). */
async function buildBlankPage(outDir) {
  const root = path.join(repoRoot, "node_modules", ".cache", `gugu-bench-blank-${process.pid}`);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    path.join(root, "index.html"),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    path.join(root, "main.js"),
    'import { createElement } from "react";\nimport { createRoot } from "react-dom/client";\n' +
      'createRoot(document.getElementById("root")).render(createElement("p", null, "zi"));\n',
  );
  const { build } = await import("vite");
  try {
    await build({
      root,
      base: "./",
      configFile: false,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** Records, in the page, the first frame in which the board stands with its beasts and no veil. */
function watchBoard() {
  /** Resolves at the first frame in which `ready()` holds, noting its time as `window[at]`. */
  const frameWhen = (ready, at, mark) =>
    new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window[at] = performance.now();
          // The same moment in a trace (see `mainThreadBusy`).
          if (mark) performance.mark(mark);
          resolve();
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  window.__board = frameWhen(
    () =>
      document.querySelector("[data-beast-id]") !== null &&
      document.querySelector("[data-testid=beast-loading]") === null,
    "__boardAt",
    "bench-board",
  );
  // The controls around the board follow it by a frame: the whole first screen.
  window.__screen = frameWhen(
    () => document.querySelector("[data-testid=auto-button]") !== null,
    "__screenAt",
  );
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  return page;
}

/** The functions that took the most main-thread time in a CPU profile (throttled ms). */
function topFunctions(profile, count = 20) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id).callFrame;
    const key = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "loading",
  "toplevel",
  "v8.execute",
];

/** Which kind of main-thread work a trace event is (its own time, without what it calls). */
function kindOf(name) {
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/.test(name))
    return "style";
  if (/^(Layout|UpdateLayout|LayoutShift|IntersectionObserverController)/.test(name)) return "layout";
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|RasterTask)$/.test(name))
    return "paint";
  if (/^(ParseHTML|Decode|ResourceReceive|ResourceFinish|ResourceSend|ResourceWillSend)/.test(name))
    return "parse";
  if (/^(v8\.compile|v8\.compileModule|CompileScript|CompileCode|v8\.parseOnBackground)/.test(name))
    return "compile";
  if (
    /^(EvaluateScript|v8\.evaluateModule|v8\.run|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.callFunction|FireIdleCallback|XHRReadyStateChange|ParseScriptOnBackground|v8\.newInstance)/.test(
      name,
    )
  )
    return "script";
  if (name === "MajorGC" || name === "MinorGC" || name.startsWith("V8.GC") || name.startsWith("BlinkGC"))
    return "gc";
  return "other";
}

/**
 * Main-thread work of the page's renderer from navigation start until the trace event `markName`:
 * the sum of its top-level tasks (ms), and the own time of each kind of work.
 * Steadier than wall-clock time on a loaded machine, which stretches the waits between tasks.
 */
function mainThreadBusy(traceEvents, markName) {
  const mark = traceEvents.find((e) => e.name === markName);
  if (!mark) return null;
  const end = mark.ts;
  const navigation = traceEvents
    .filter((e) => e.name === "navigationStart" && e.pid === mark.pid && e.tid === mark.tid && e.ts <= end)
    .at(-1);
  if (!navigation) return null;
  const start = navigation.ts;
  const events = traceEvents
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X" && typeof e.dur === "number")
    .filter((e) => e.ts < end && e.ts + e.dur > start)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const clip = (e) => Math.max(0, Math.min(end, e.ts + e.dur) - Math.max(start, e.ts));
  let busy = 0;
  const kinds = {};
  const stack = [];
  for (const event of events) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const time = clip(event);
    if (stack.length === 0) busy += time;
    const kind = kindOf(event.name);
    if (kind !== "other") {
      // Own time: what a known kind of work calls is counted under its own kind, not twice.
      const owner = stack.findLast((e) => kindOf(e.name) !== "other");
      if (owner) kinds[kindOf(owner.name)] -= time;
      kinds[kind] = (kinds[kind] ?? 0) + time;
    }
    stack.push(event);
  }
  const ms = (us) => us / 1000;
  const own = Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, ms(v)]));
  own.other = ms(busy) - Object.values(own).reduce((a, b) => a + b, 0);
  return { busy: ms(busy), own };
}

/** Runs `work` with the browser traced; returns the trace's events. */
async function traced(page, work) {
  const browser = page.context().browser();
  // `BENCH_TRACE_JS=1` adds the JavaScript sampler, so a kept trace shows the functions of each task.
  const categories = process.env.BENCH_TRACE_JS
    ? [...TRACE_CATEGORIES, "disabled-by-default-v8.cpu_profiler"]
    : TRACE_CATEGORIES;
  await browser.startTracing(page, { categories });
  let failure = null;
  try {
    await work();
  } catch (error) {
    failure = error;
  }
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  // `BENCH_TRACE_DIR=<folder>` keeps each trace for Chromium's performance panel.
  if (process.env.BENCH_TRACE_DIR)
    writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `trace-${Date.now()}.json`), buffer);
  return JSON.parse(buffer.toString("utf8")).traceEvents;
}

/**
 * Waits for the page's own promise. Not `waitForFunction`: its polling script is large, and
 * evaluating it at 4× costs the page under test 40–90 ms of main thread in the middle of its start.
 */
async function untilPage(page, promise) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error("the page did not get there within 60 s")), 60_000);
  });
  try {
    await Promise.race([page.evaluate(promise), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function measureBoard(context, baseURL, { profile = false, trace = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  if (profile) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await page.addInitScript(watchBoard);
  const launch = async () => {
    await page.goto(`${baseURL}/`);
    await untilPage(page, () => window.__board);
    await untilPage(page, () => window.__screen);
  };
  const events = trace ? await traced(page, launch) : await launch();
  const busy = events ? mainThreadBusy(events, "bench-board") : null;
  if (profile) {
    const { profile: taken } = await cdp.send("Profiler.stop");
    console.log("\nmain-thread self time of one launch (throttled ms):");
    for (const [key, time] of topFunctions(taken)) console.log(`  ${time.toFixed(1).padStart(8)}  ${key}`);
  }
  const result = await page.evaluate(() => ({
    board: window.__boardAt,
    screen: window.__screenAt,
    controlled: navigator.serviceWorker.controller !== null,
    requests: performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/")).length,
    timeline: performance
      .getEntriesByType("resource")
      .map(
        (e) =>
          `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${e.name.replace(location.origin, "")}`,
      )
      .concat(
        performance
          .getEntriesByType("paint")
          .map((e) => `${e.startTime.toFixed(0).padStart(6)}          ${e.name}`),
        // The app's own milestones (the token read, the first screen ready and rendered).
        performance
          .getEntriesByType("mark")
          .filter((e) => e.name.startsWith("launch:"))
          .map((e) => `${e.startTime.toFixed(0).padStart(6)}          ${e.name}`),
        performance
          .getEntriesByType("navigation")
          .map((e) => `${e.domContentLoadedEventEnd.toFixed(0).padStart(6)}          DOMContentLoaded`),
      ),
  }));
  await page.close();
  return { ...result, busy };
}

async function measureBlank(context, url, { trace = false } = {}) {
  const page = await throttledPage(context);
  const launch = async () => {
    await page.goto(url);
    await untilPage(
      page,
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list, observer) => {
            if (list.getEntriesByName("first-contentful-paint").length === 0) return;
            observer.disconnect();
            resolve();
          }).observe({ type: "paint", buffered: true });
        }),
    );
  };
  const events = trace ? await traced(page, launch) : await launch();
  const busy = events ? mainThreadBusy(events, "firstContentfulPaint") : null;
  const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0].startTime);
  await page.close();
  return { fcp, busy };
}

async function main() {
  register();
  const work = mkdtempSync(path.join(os.tmpdir(), "gugu-bench-start-"));
  const dist = GIVEN_DIST ?? path.join(work, "dist");
  const blankDist = path.join(work, "blank");
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  try {
    if (!GIVEN_DIST) {
      process.stdout.write("Building the app… ");
      await buildApp(dist);
      console.log("done");
    }
    await buildBlankPage(blankDist);

    const { chromium } = await import("@playwright/test");
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    cleanups.unshift(() => browser.close());
    const contextOptions = {
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    };

    /** A backend serving `served` and a profile that has made its first visit there. */
    const prepareApp = async (served, name) => {
      const folder = path.join(work, name);
      mkdirSync(folder, { recursive: true });
      const { app, ctx, admin, baseURL } = await startBackend(folder, served);
      cleanups.unshift(() => app.close());
      const context = await browser.newContext(contextOptions);
      // First visit: consent, sign-in, a board, the service worker in place.
      const first = await context.newPage();
      await firstVisitSignIn(first, `${baseURL}/`);
      const { id: userId } = await ctx.db.get("SELECT id FROM users ORDER BY id DESC LIMIT 1");
      await admin.setBoard(ctx, userId, BOARD);
      await first.evaluate((key) => {
        localStorage.setItem(key, JSON.stringify(Array.from({ length: 38 }, (_, i) => String(i + 1))));
      }, `zeza_verar_discovered_levels_${userId}`);
      await first.evaluate(() => navigator.serviceWorker?.ready);
      await first.close();
      return { context, baseURL };
    };

    // The blank page from a plain static server of its own (the app's worker would answer its URL).
    const { createServer } = await import("node:http");
    const { readFileSync } = await import("node:fs");
    const blankServer = createServer((req, res) => {
      const wanted = (req.url ?? "/").split("?")[0];
      const file = path.join(
        blankDist,
        wanted === "/" ? "index.html" : path.normalize(wanted).replace(/^\/+/, ""),
      );
      let body;
      try {
        if (!file.startsWith(blankDist)) throw new Error("outside");
        body = readFileSync(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
      const type = file.endsWith(".js") ? "text/javascript" : "text/html; charset=utf-8";
      res.writeHead(200, { "Content-Type": type, "Cache-Control": "public, max-age=0" }).end(body);
    });
    await new Promise((resolve) => blankServer.listen(0, "127.0.0.1", resolve));
    cleanups.unshift(() => new Promise((resolve) => blankServer.close(resolve)));
    const blankURL = `http://127.0.0.1:${blankServer.address().port}/`;

    const { context: appContext, baseURL } = await prepareApp(dist, "app");
    const other = AGAINST_DIST ? await prepareApp(AGAINST_DIST, "against") : null;
    const blankContext = await browser.newContext(contextOptions);
    const warmBlank = await blankContext.newPage();
    await warmBlank.goto(blankURL);
    await warmBlank.close();

    const boards = [];
    const screens = [];
    const blanks = [];
    let controlled = true;
    let apiRequests = 0;
    let lastTimeline = [];
    // One warm-up launch of each, then the measured ones interleaved so that machine load hits both.
    const againstBoards = [];
    const againstScreens = [];
    await measureBoard(appContext, baseURL);
    if (other) await measureBoard(other.context, other.baseURL);
    await measureBlank(blankContext, blankURL);
    for (let i = 0; i < RUNS; i++) {
      blanks.push((await measureBlank(blankContext, blankURL)).fcp);
      // With a second build, its launches alternate with this one's, so that drift hits both alike.
      if (other) {
        const theirs = await measureBoard(other.context, other.baseURL);
        againstBoards.push(theirs.board);
        againstScreens.push(theirs.screen);
      }
      const run = await measureBoard(appContext, baseURL);
      boards.push(run.board);
      screens.push(run.screen);
      controlled &&= run.controlled;
      apiRequests = run.requests;
      lastTimeline = [...run.timeline, `${run.board.toFixed(0).padStart(6)}          board`];
    }

    const board = median(boards);
    const blank = median(blanks);
    const ratio = board / blank;
    console.log(`CPU slowdown ${RATE}×, ${RUNS} launches each (median):`);
    console.log(
      `  blank React page, first contentful paint: ${blank.toFixed(0)} ms  [${blanks.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    console.log(
      `  signed-in cold start to the board:        ${board.toFixed(0)} ms  [${boards.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×)`);
    console.log(
      `  the whole first screen, its controls too: ${median(screens).toFixed(0)} ms (${(median(screens) / blank).toFixed(2)}×)`,
    );
    console.log(
      `  shell from the service worker: ${controlled ? "yes" : "no"}; API requests on the way: ${apiRequests}`,
    );
    if (other) {
      const list = (values) => values.map((v) => v.toFixed(0)).join(", ");
      const differences = boards.map((value, i) => value - againstBoards[i]);
      console.log(
        `  the other build (${path.relative(process.cwd(), AGAINST_DIST) || AGAINST_DIST}), alternating: ` +
          `${median(againstBoards).toFixed(0)} ms  [${list(againstBoards)}]`,
      );
      console.log(
        `  this build minus the other, launch by launch: median ${median(differences).toFixed(0)} ms  [${list(differences)}]`,
      );
      const [low, high] = medianInterval(differences);
      const faster = differences.filter((d) => d < 0).length;
      console.log(
        `  that median's 90 % interval (bootstrap): ${low.toFixed(0)} … ${high.toFixed(0)} ms; ` +
          `faster in ${faster} of ${differences.length} launches`,
      );
      const screenDifferences = screens.map((value, i) => value - againstScreens[i]);
      const [screenLow, screenHigh] = medianInterval(screenDifferences);
      console.log(
        `  the whole first screen, this build minus the other: median ${median(screenDifferences).toFixed(0)} ms ` +
          `(90 % interval ${screenLow.toFixed(0)} … ${screenHigh.toFixed(0)})`,
      );
    }
    // The same launches traced (apart from the timed ones: tracing costs time of its own).
    const boardBusy = [];
    const blankBusy = [];
    const againstBusy = [];
    for (let i = 0; i < TRACED; i++) {
      blankBusy.push((await measureBlank(blankContext, blankURL, { trace: true })).busy);
      if (other) againstBusy.push((await measureBoard(other.context, other.baseURL, { trace: true })).busy);
      boardBusy.push((await measureBoard(appContext, baseURL, { trace: true })).busy);
    }
    if (TRACED > 0 && boardBusy.every(Boolean) && blankBusy.every(Boolean)) {
      const appBusy = median(boardBusy.map((b) => b.busy));
      const baseBusy = median(blankBusy.map((b) => b.busy));
      console.log(`\nmain-thread busy until the frame, from a trace, ${TRACED} launches each (median, ms):`);
      console.log(
        `  blank page: ${baseBusy.toFixed(0)}  [${blankBusy.map((b) => b.busy.toFixed(0)).join(", ")}]`,
      );
      console.log(
        `  board:      ${appBusy.toFixed(0)}  [${boardBusy.map((b) => b.busy.toFixed(0)).join(", ")}]`,
      );
      console.log(`  ratio: ${(appBusy / baseBusy).toFixed(2)}×`);
      if (other && againstBusy.every(Boolean))
        console.log(
          `  the other build: ${median(againstBusy.map((b) => b.busy)).toFixed(0)}  [${againstBusy.map((b) => b.busy.toFixed(0)).join(", ")}]`,
        );
      const kinds = [...new Set(boardBusy.flatMap((b) => Object.keys(b.own)))];
      const split = (runs) =>
        kinds.map((k) => `${k} ${median(runs.map((b) => b.own[k] ?? 0)).toFixed(0)}`).join(", ");
      console.log(`  board by kind: ${split(boardBusy)}`);
      console.log(`  blank by kind: ${split(blankBusy)}`);
    } else if (TRACED > 0) console.log("\nmain-thread busy: the trace lacked the marks");
    if (process.argv.includes("--profile")) await measureBoard(appContext, baseURL, { profile: true });
    if (process.argv.includes("--timeline")) {
      console.log("\nlast launch (ms from navigation start):");
      for (const line of lastTimeline.sort((a, b) => Number.parseFloat(a) - Number.parseFloat(b)))
        console.log(`  ${line}`);
    }
    if (STRICT && ratio > TARGET_RATIO) process.exitCode = 1;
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

await main();
