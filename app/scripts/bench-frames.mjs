#!/usr/bin/env node
/**
 * Frame pacing of the beast page under load: Chromium at 4× CPU slowdown, a signed-in player with a
 * full board and auto-synthesis merging about once a second, 20 s. Measured the way the browser
 * accounts frames:
 *   - Long Animation Frames (`long-animation-frame` entries): count over 50 ms, the longest, and the
 *     scripts they attribute;
 *   - Chromium's own frame accounting from a trace (`PipelineReporter`): presented, partial (a
 *     main-thread update missed its frame) and dropped frames;
 *   - tap → next paint: real touches on filled cells during the auto play, timed by Event Timing;
 * then, as a secondary line, the interval percentiles of a requestAnimationFrame loop (which asks
 * for a frame at every vsync itself, so it runs after the rest, not during it).
 * Targets: no long animation frame over 50 ms; dropped + partial ≤ 1 %; tap p95 ≤ 100 ms.
 *
 *   npm run bench:frames [-- --seconds 20 --rate 4 --width 390 --height 844 --strict --dist <built app>
 *                            --tap-every 500 --no-taps --in-page-taps --raf-seconds 10 --reduced-motion]
 *
 * The app is built into a private temporary folder (other builds of app/dist cannot disturb a run)
 * and served by the real backend on 127.0.0.1 with a fresh temporary database. `--strict` makes
 * the exit code 1 when a target is missed.
 *
 * `--dist A --against B --runs N` compares two builds: N runs of each, alternating A B A B in the
 * same window (the machine's load moves these figures more than most changes do), then per figure
 * the median of each build and the median of the run-by-run differences with its 90 % interval.
 * Every other option applies to each run.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";
import {
  buildApp,
  chromiumPath,
  countFrameStates,
  firstVisitSignIn,
  median,
  medianInterval,
  option,
  rendererPid,
  startBackend,
} from "./bench-support.mjs";

const SECONDS = option("seconds", 20);
const RATE = option("rate", 4);
const WIDTH = option("width", 390);
const HEIGHT = option("height", 844);
const STRICT = process.argv.includes("--strict");
/** Serve an existing build instead of building one (`--dist app/dist`). */
const DIST_INDEX = process.argv.indexOf("--dist");
const GIVEN_DIST = DIST_INDEX > 0 ? path.resolve(process.argv[DIST_INDEX + 1] ?? "") : null;
/** `--against <built app>`: alternate runs of both builds and compare (see above). */
const AGAINST_INDEX = process.argv.indexOf("--against");
const AGAINST_DIST = AGAINST_INDEX > 0 ? path.resolve(process.argv[AGAINST_INDEX + 1] ?? "") : null;
/** `--json`: one line with the run's figures, for `--against`. */
const JSON_LINE = process.argv.includes("--json");
const JSON_PREFIX = "bench-frames-json ";
/**
 * `--dialogs`: instead of auto play, the auto button's unlock dialog is opened and cancelled again
 * and again (a tap on the button, then on "取消", 700 ms apart): the frames of a dialog's way in and
 * out, without a merge.
 */
const DIALOGS = process.argv.includes("--dialogs");
const DIALOG_PAUSE_MS = 700;
/** Idle baseline: the page without auto-synthesis (so too under `--dialogs`). */
const NO_AUTO = process.argv.includes("--no-auto") || DIALOGS;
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
const LOAF_LIMIT_MS = 50;
const FRAME_SHARE_LIMIT = 0.01;
const TAP_LIMIT_MS = 100;
/** Taps on filled cells during the run, one about every this many ms (jittered ±40 %). */
const TAPS = !process.argv.includes("--no-taps");
const TAP_EVERY_MS = option("tap-every", 500);
/** Also time taps from inside the page (requestAnimationFrame, then the next task). */
const IN_PAGE_TAPS = process.argv.includes("--in-page-taps");
/** The secondary requestAnimationFrame loop after the main run (0 skips it). */
const RAF_SECONDS = process.argv.includes("--raf-seconds")
  ? Number(process.argv[process.argv.indexOf("--raf-seconds") + 1]) || 0
  : 10;
/**
 * Twelve beasts of the first level: ten merges cascade before the first spawn is needed, and the
 * spawns pair up again at once, so the auto cycle merges as often as its cooldown allows.
 */
const BOARD_INDEX = process.argv.indexOf("--board");
/** `--board 1,2,3,…` measures another board (twelve distinct levels: a stuck board, only the clock runs). */
const FULL_BOARD =
  BOARD_INDEX > 0
    ? String(process.argv[BOARD_INDEX + 1])
        .split(",")
        .map(Number)
    : [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1];

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

const ms = (value) => `${value.toFixed(2)} ms`;
const pct = (share) => `${(share * 100).toFixed(2)} %`;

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
      await buildApp(dist, { minify: !PROFILE });
      console.log("done");
    }

    const { app, ctx, admin, baseURL } = await startBackend(work, dist);
    cleanups.unshift(() => app.close());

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
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    // React commits, counted through the hook React announces itself to (as its developer tools do).
    await context.addInitScript(() => {
      let commits = 0;
      const times = [];
      window.__benchCommits = () => commits;
      window.__benchCommitTimes = times;
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        isDisabled: false,
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        onScheduleFiberRoot() {},
        onCommitFiberRoot(_renderer, root) {
          commits += 1;
          // Which tree committed: its container's test id, id or first class.
          const box = root?.containerInfo;
          const name =
            box?.getAttribute?.("data-testid") || box?.id || String(box?.className ?? "?").split(" ")[0];
          if (times.length < 5000) times.push([performance.now(), name || "?"]);
        },
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      };
    });
    const page = await context.newPage();
    // `--reduced-motion`: the player asks for less motion (the merge effects stay off).
    if (process.argv.includes("--reduced-motion")) await page.emulateMedia({ reducedMotion: "reduce" });

    // First launch: consent, then the development WeChat sign-in.
    await firstVisitSignIn(page);

    const { id: userId } = await ctx.db.get("SELECT id FROM users ORDER BY id DESC LIMIT 1");
    await admin.setBoard(ctx, userId, FULL_BOARD);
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
      // The unlock dialog has faded out: the run measures the auto play, not the dialog's exit.
      await page.locator("dialog").waitFor({ state: "detached" });
      await page.waitForTimeout(300);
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
    // `--layers`: the composited layers of the page at rest and why each one exists.
    if (process.argv.includes("--layers")) {
      const tree = new Promise((resolve) => cdp.once("LayerTree.layerTreeDidChange", resolve));
      await cdp.send("LayerTree.enable");
      await page.evaluate(() => document.body.offsetHeight);
      const { layers = [] } = await tree;
      const reasons = new Map();
      for (const layer of layers) {
        const { compositingReasonIds = [] } = await cdp
          .send("LayerTree.compositingReasons", { layerId: layer.layerId })
          .catch(() => ({}));
        let key = compositingReasonIds.join("+") || "(none)";
        if (process.argv.includes("--layer-nodes") && layer.backendNodeId) {
          const { node } = await cdp
            .send("DOM.describeNode", { backendNodeId: layer.backendNodeId })
            .catch(() => ({}));
          const cls = String(node?.attributes?.[node.attributes.indexOf("class") + 1] ?? "");
          key += ` ${node?.nodeName?.toLowerCase() ?? "?"}.${cls.split(" ")[0]}`;
        }
        reasons.set(key, (reasons.get(key) ?? 0) + 1);
      }
      await cdp.send("LayerTree.disable");
      console.log(`composited layers: ${layers.length}`);
      for (const [key, n] of [...reasons.entries()].sort((a, b) => b[1] - a[1]))
        console.log(`  ${String(n).padStart(4)}  ${key}`);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
    console.log(
      `Measuring ${SECONDS} s at ${RATE}× CPU slowdown, ${WIDTH} × ${HEIGHT}, ${DIALOGS ? `a dialog opened and cancelled every ${(2 * DIALOG_PAUSE_MS) / 1000} s` : NO_AUTO ? "auto-synthesis off" : "auto-synthesis on"}${TAPS && !DIALOGS ? `, a tap every ${TAP_EVERY_MS} ms` : ""}… (load average ${os
        .loadavg()
        .map((v) => v.toFixed(2))
        .join(" ")})`,
    );

    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const traceEvents = [];
    cdp.on("Tracing.dataCollected", ({ value }) => traceEvents.push(...value));
    await cdp.send("Tracing.start", {
      // The frame categories alone are cheap; the timeline ones only when their report is asked for.
      categories:
        "cc,benchmark,disabled-by-default-devtools.timeline.frame" +
        (TRACE
          ? ",devtools.timeline,disabled-by-default-devtools.timeline,blink.animations,devtools.timeline.async"
          : "") +
        (INVALIDATIONS ? ",disabled-by-default-devtools.timeline.invalidationTracking" : ""),
      transferMode: "ReportEvents",
    });

    // Phase 1, nothing in the page asks for frames: the browser's own accounts of them.
    await page.evaluate((inPageTaps) => {
      const bench = {
        loafs: [],
        longTasks: [],
        events: [],
        taps: [],
        marks: [],
        changes: 0,
        observers: [],
      };
      window.__bench = bench;
      const watch = (type, onEntry, extra = {}) => {
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) onEntry(entry);
        });
        observer.observe({ type, buffered: false, ...extra });
        bench.observers.push(observer);
      };
      watch("long-animation-frame", (e) =>
        bench.loafs.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          renderAt: e.renderStart ? e.renderStart - e.startTime : -1,
          styleAt: e.styleAndLayoutStart ? e.styleAndLayoutStart - e.startTime : -1,
          scripts: e.scripts.map((s) => ({
            invoker: s.invoker,
            type: s.invokerType,
            source: `${s.sourceFunctionName || "(anonymous)"}@${String(s.sourceURL).split("/").pop()}:${s.sourceCharPosition}`,
            duration: s.duration,
            at: s.startTime - e.startTime,
            layout: s.forcedStyleAndLayoutDuration,
          })),
        }),
      );
      watch("longtask", (e) => bench.longTasks.push(e.duration));
      // Event Timing: event time stamp to the next paint after its handlers (8 ms granularity).
      watch(
        "event",
        (e) =>
          bench.events.push({
            name: e.name,
            start: e.startTime,
            duration: e.duration,
            interactionId: e.interactionId,
            processingStart: e.processingStart,
            processingEnd: e.processingEnd,
          }),
        { durationThreshold: 16 },
      );
      // The same from inside the page: the first task after the next frame's rendering. Opt-in: its
      // requestAnimationFrame marks the page as animating on the main thread, so Chromium would count
      // the frames after every tap against smoothness because of the bench itself.
      window.addEventListener(
        "pointerdown",
        (event) => {
          const tap = { at: event.timeStamp, paint: 0 };
          bench.taps.push(tap);
          if (!inPageTaps) return;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              tap.paint = performance.now() - tap.at;
            };
            channel.port2.postMessage(0);
          });
        },
        { capture: true },
      );
      const board = document.querySelector('[data-testid="beast-board"]');
      const levelsNow = () =>
        [...(board?.querySelectorAll("[data-slot]") ?? [])].map((c) =>
          Number(c.getAttribute("data-level") ?? 0),
        );
      bench.levelsNow = levelsNow;
      bench.before = levelsNow();
      const mutations = new MutationObserver(() => {
        bench.changes += 1;
        bench.marks.push([performance.now(), "board"]);
      });
      if (board)
        mutations.observe(board, { subtree: true, attributes: true, attributeFilter: ["data-beast-id"] });
      const overlay = document.querySelector('[data-testid="root-overlay"]');
      const overlayWatch = new MutationObserver(() => bench.marks.push([performance.now(), "toast"]));
      if (overlay) overlayWatch.observe(overlay, { childList: true });
      const collisionWatch = new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element && n.getAttribute("data-testid") === "collision")
              bench.marks.push([performance.now(), "collision"]);
      });
      if (board) collisionWatch.observe(board, { subtree: true, childList: true });
      bench.observers.push(mutations, overlayWatch, collisionWatch);
      bench.commitsAtStart = window.__benchCommits?.() ?? 0;
      bench.startedAt = performance.now();
    }, IN_PAGE_TAPS);

    // Real touches (pointer, touch and click events as a finger makes them) on filled cells, at
    // intervals with jitter so they fall on every phase of the merge cycle.
    const endAt = Date.now() + SECONDS * 1000;
    let tapsSent = 0;
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    // The cells stay where they are; read their centres once (reading layout during the run would
    // force layouts the page itself does not make).
    const centres = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="beast-board"] [data-slot]')].map((c) => {
        const r = c.getBoundingClientRect();
        return {
          slot: Number(c.getAttribute("data-slot")),
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
        };
      }),
    );
    const touch = async ({ x, y }) => {
      const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
      await new Promise((resolve) => setTimeout(resolve, 5));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const centreOf = (selector, text) =>
      page.evaluate(
        ([selector, text]) => {
          const el = [...document.querySelectorAll(selector)].find(
            (e) => text === null || e.textContent?.trim() === text,
          );
          if (!el) return null;
          const r = el.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        },
        [selector, text],
      );
    let dialogsShown = 0;
    while (DIALOGS && Date.now() < endAt - 2 * DIALOG_PAUSE_MS) {
      const button = await centreOf('[data-testid="auto-button"]', null);
      if (button) await touch(button);
      await new Promise((resolve) => setTimeout(resolve, DIALOG_PAUSE_MS));
      const cancel = await centreOf('[role="alertdialog"] button', "取消");
      if (button) tapsSent += 1;
      if (cancel) {
        await touch(cancel);
        tapsSent += 1;
        dialogsShown += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, DIALOG_PAUSE_MS));
    }
    while (!DIALOGS && Date.now() < endAt) {
      const wait = TAPS ? TAP_EVERY_MS * (0.6 + 0.8 * random()) : endAt - Date.now();
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.min(wait, endAt - Date.now()))));
      if (!TAPS || Date.now() >= endAt - 300) continue;
      const filled = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="beast-board"] [data-slot]')]
          .filter((c) => Number(c.getAttribute("data-level") ?? 0) > 0)
          .map((c) => Number(c.getAttribute("data-slot"))),
      );
      const cells = centres.filter((c) => filled.includes(c.slot));
      if (cells.length === 0) continue;
      await touch(cells[Math.floor(random() * cells.length)]);
      tapsSent += 1;
    }
    // Let the last frames and entries arrive.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const result = await page.evaluate(() => {
      const bench = window.__bench;
      for (const observer of bench.observers) observer.disconnect();
      return {
        loafs: bench.loafs,
        longTasks: bench.longTasks,
        events: bench.events,
        taps: bench.taps,
        marks: bench.marks,
        changes: bench.changes,
        before: bench.before,
        after: bench.levelsNow(),
        startedAt: bench.startedAt,
        elapsed: performance.now() - bench.startedAt,
        commits: (window.__benchCommits?.() ?? 0) - bench.commitsAtStart,
        commitTimes: (window.__benchCommitTimes ?? []).filter(([t]) => t >= bench.startedAt),
      };
    });
    if (PROFILE) {
      const { profile } = await cdp.send("Profiler.stop");
      printProfile(profile);
      const fileIndex = process.argv.indexOf("--profile-file");
      if (fileIndex > 0)
        writeFileSync(path.resolve(process.argv[fileIndex + 1] ?? "profile.json"), JSON.stringify(profile));
    }
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    if (TRACE) printTrace(traceEvents);
    if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify(traceEvents));

    // Phase 2 (secondary): a requestAnimationFrame loop, which itself asks for a frame every vsync.
    let raf = null;
    if (RAF_SECONDS > 0) {
      raf = await page.evaluate(async (seconds) => {
        const frames = [];
        await new Promise((resolve) => {
          const end = performance.now() + seconds * 1000;
          const step = (time) => {
            frames.push(time);
            if (time < end) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
        return frames;
      }, RAF_SECONDS);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // `--report "<expression>"` prints a value of the page after measuring (experiments).
    const reportIndex = process.argv.indexOf("--report");
    if (reportIndex > 0)
      console.log(JSON.stringify(await page.evaluate(process.argv[reportIndex + 1] ?? "null"), null, 1));

    // Long Animation Frames.
    const loafs = result.loafs;
    const overLoaf = loafs.filter((f) => f.duration > LOAF_LIMIT_MS);
    const maxLoaf = loafs.reduce((m, f) => Math.max(m, f.duration), 0);
    const scripts = new Map();
    for (const f of loafs)
      for (const s of f.scripts) {
        const key = `${s.type} ${s.invoker} ${s.source}`;
        const entry = scripts.get(key) ?? { time: 0, count: 0, max: 0 };
        entry.time += s.duration;
        entry.count += 1;
        entry.max = Math.max(entry.max, s.duration);
        scripts.set(key, entry);
      }

    // Chromium's frame accounting: one PipelineReporter per frame the compositor produced or gave up.
    const states = countFrameStates(traceEvents);
    const renderer = rendererPid(traceEvents);
    const mainFrames = traceEvents.filter(
      (e) => e.name === "Scheduler::NotifyBeginMainFrameStarted" && e.pid === renderer,
    ).length;

    // Tap → next paint: per tap, the longest Event Timing entry of its interaction; taps whose events
    // all stayed under the 16 ms reporting threshold count as 16 ms.
    /** The Event Timing entries of the interactions a tap started. */
    const eventsOf = (tap) => {
      const mine = result.events.filter(
        (e) => e.interactionId > 0 && e.start >= tap.at - 1 && e.start <= tap.at + 200,
      );
      const ids = new Set(mine.map((e) => e.interactionId));
      return result.events.filter((e) => ids.has(e.interactionId));
    };
    const tapLatencies = result.taps.map((tap) => Math.max(16, ...eventsOf(tap).map((e) => e.duration)));
    // Where each tap's time went: its slowest event split into the wait for the main thread (input
    // delay), the handlers, and the rest up to the next paint (the frame that shows the change).
    const tapParts = result.taps
      .map((tap) => {
        const worst = eventsOf(tap).sort((a, b) => b.duration - a.duration)[0];
        if (!worst) return null;
        return {
          total: worst.duration,
          delay: worst.processingStart - worst.start,
          handlers: worst.processingEnd - worst.processingStart,
          paint: worst.start + worst.duration - worst.processingEnd,
        };
      })
      .filter((part) => part !== null);
    const tapSorted = [...tapLatencies].sort((a, b) => a - b);
    // Which event of the interactions took longest to paint (pointerdown, pointerup, click…).
    const byEvent = new Map();
    for (const e of result.events)
      if (e.interactionId > 0) byEvent.set(e.name, Math.max(byEvent.get(e.name) ?? 0, e.duration));
    const paintSorted = result.taps
      .map((t) => t.paint)
      .filter((v) => v > 0)
      .sort((a, b) => a - b);
    const collisions = result.marks.filter(([, kind]) => kind === "collision").map(([t]) => t);
    let longestGap = 0;
    let previous = result.startedAt;
    for (const t of [...collisions, result.startedAt + result.elapsed]) {
      longestGap = Math.max(longestGap, t - previous);
      previous = t;
    }
    const mergeEvery = collisions.length ? result.elapsed / collisions.length : Number.POSITIVE_INFINITY;

    console.log("");
    console.log(
      `merges             ${collisions.length} in ${(result.elapsed / 1000).toFixed(1)} s (one per ${(mergeEvery / 1000).toFixed(2)} s; longest gap ${(longestGap / 1000).toFixed(2)} s)`,
    );
    console.log(
      `board changes      ${result.changes} (levels before ${result.before.join(",")}; after ${result.after.join(",")})`,
    );
    console.log(
      `long anim. frames  ${loafs.length} over 50 ms reported; over ${LOAF_LIMIT_MS} ms: ${overLoaf.length}; max ${ms(maxLoaf)}` +
        (loafs.length ? `; blocking max ${ms(Math.max(...loafs.map((f) => f.blocking)))}` : ""),
    );
    for (const f of [...loafs].sort((a, b) => b.duration - a.duration).slice(0, 5)) {
      const top = [...f.scripts].sort((a, b) => b.duration - a.duration).slice(0, 3);
      console.log(
        `    ${ms(f.duration)} (render ${ms(f.render)}): ${top.map((s) => `${s.invoker} ${s.duration.toFixed(0)}`).join(" | ") || "no script"}`,
      );
      // When each script ran within the frame, and when its rendering began (ms from the start).
      const steps = f.scripts.map((s) => `@${s.at.toFixed(0)} ${s.invoker} ${s.duration.toFixed(0)}`);
      if (f.renderAt >= 0) steps.push(`@${f.renderAt.toFixed(0)} render (style @${f.styleAt.toFixed(0)})`);
      console.log(`      ${steps.join(", ")}`);
    }
    if (scripts.size) {
      console.log("  top scripts in long animation frames (total ms, count, max ms):");
      for (const [key, e] of [...scripts.entries()].sort((a, b) => b[1].time - a[1].time).slice(0, 8))
        console.log(
          `    ${e.time.toFixed(0).padStart(6)} ${String(e.count).padStart(4)} ${e.max.toFixed(0).padStart(4)}  ${key}`,
        );
    }
    console.log(
      `frames (Chromium)  ${states.total} reported: presented ${states.presented}, partial ${states.partial}, dropped ${states.dropped}, no update ${states.noUpdate}` +
        ` → dropped + partial ${pct(states.badShare)}`,
    );
    console.log(
      `                   of them affecting smoothness (Chromium's dropped-frame count): ${states.smoothness} → ${pct(states.smoothnessShare)}`,
    );
    if (DIALOGS) {
      console.log(
        `                   ${dialogsShown} dialogs opened and cancelled: ${(mainFrames / Math.max(1, dialogsShown)).toFixed(1)} main-thread frames and ${((states.partial + states.dropped) / Math.max(1, dialogsShown)).toFixed(1)} dropped or partial frames each`,
      );
    }
    if (collisions.length > 0) {
      // Per merge, so builds that merge at different rates compare fairly.
      const perMerge = (n) => (n / collisions.length).toFixed(1);
      console.log(
        `                   per merge: ${perMerge(states.partial + states.dropped)} dropped or partial, ${perMerge(mainFrames)} main-thread frames, ${perMerge(result.commits)} React commits`,
      );
    }
    console.log(
      `tap → next paint   ${tapLatencies.length} taps (${tapsSent} sent): p50 ${ms(percentile(tapSorted, 50))}, p95 ${ms(percentile(tapSorted, 95))}, max ${ms(tapSorted.at(-1) ?? Number.NaN)} (Event Timing)`,
    );
    const slow = tapParts.filter((part) => part.total > TAP_LIMIT_MS / 2);
    if (slow.length) {
      const middle = (key) => median(slow.map((part) => part[key]));
      console.log(
        `                   the ${slow.length} taps over ${TAP_LIMIT_MS / 2} ms, medians: input delay ${ms(middle("delay"))}, handlers ${ms(middle("handlers"))}, handlers to paint ${ms(middle("paint"))}`,
      );
    }
    if (byEvent.size)
      console.log(
        `                   longest by event: ${[...byEvent.entries()].map(([name, d]) => `${name} ${d}`).join(", ")}`,
      );
    if (paintSorted.length)
      console.log(
        `                   in-page rAF + task after it: p50 ${ms(percentile(paintSorted, 50))}, p95 ${ms(percentile(paintSorted, 95))}`,
      );
    const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
    console.log(`long tasks         ${result.longTasks.length} (longest ${ms(longest)})`);
    if (raf) {
      const intervals = [];
      for (let i = 1; i < raf.length; i++) intervals.push(raf[i] - raf[i - 1]);
      const sorted = [...intervals].sort((a, b) => a - b);
      console.log(
        `rAF loop (2nd)     ${RAF_SECONDS} s: p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))}, over 25 ms ${intervals.filter((v) => v > 25).length}`,
      );
    }
    if (process.argv.includes("--explain")) {
      const near = new Map();
      for (const f of loafs) {
        const recent = result.marks
          .filter(([t]) => t <= f.start + f.duration && t >= f.start - 400)
          .map(([, k]) => k);
        const key = [...new Set(recent)].sort().join("+") || "nothing nearby";
        near.set(key, (near.get(key) ?? 0) + 1);
      }
      console.log("long animation frames by what happened within 400 ms before:", Object.fromEntries(near));
      // React commits after each merge's collision picture appeared (ms), up to the next one.
      const collisionsAt = result.marks.filter(([, kind]) => kind === "collision").map(([t]) => t);
      for (let i = 0; i < Math.min(collisionsAt.length - 1, 8); i++) {
        const from = collisionsAt[i];
        const to = collisionsAt[i + 1];
        const offsets = result.commitTimes
          .filter(([t]) => t >= from - 1 && t < to - 1)
          .map(([t, root]) => `+${(t - from).toFixed(0)} ${root}`);
        console.log(`  merge ${i + 1}: commits at ${offsets.join(", ")} ms`);
      }
    }
    const tapP95 = percentile(tapSorted, 95);
    if (JSON_LINE) {
      const perMerge = (n) => (collisions.length ? n / collisions.length : Number.NaN);
      console.log(
        JSON_PREFIX +
          JSON.stringify({
            loafsOver50: overLoaf.length,
            maxLoaf,
            badShare: states.badShare * 100,
            smoothShare: states.smoothnessShare * 100,
            badPerMerge: perMerge(states.partial + states.dropped),
            mainFramesPerMerge: perMerge(mainFrames),
            commitsPerMerge: perMerge(result.commits),
            tapP95,
            tapP50: percentile(tapSorted, 50),
            mergeEvery,
            load: os.loadavg()[0],
          }),
      );
    }
    const misses = [];
    if (overLoaf.length > 0) misses.push(`${overLoaf.length} long animation frames over ${LOAF_LIMIT_MS} ms`);
    if (!(states.badShare <= FRAME_SHARE_LIMIT))
      misses.push(`dropped + partial ${pct(states.badShare)} > 1 %`);
    if (TAPS && !(tapP95 <= TAP_LIMIT_MS)) misses.push(`tap p95 ${ms(tapP95)} > ${TAP_LIMIT_MS} ms`);
    if (!NO_AUTO && !(mergeEvery <= 1200))
      misses.push(`merges only one per ${(mergeEvery / 1000).toFixed(2)} s`);
    console.log("");
    console.log(
      misses.length === 0
        ? `PASS: no long animation frame over ${LOAF_LIMIT_MS} ms, dropped + partial ≤ 1 %, tap p95 ≤ ${TAP_LIMIT_MS} ms`
        : `MISS: ${misses.join("; ")}`,
    );
    if (result.changes === 0 && !NO_AUTO)
      console.log("warning: the board did not change; auto-synthesis may not have run");
    if (STRICT && misses.length) process.exitCode = 1;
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

/** The figures `--against` compares: name, key in the JSON line, unit. */
const COMPARED = [
  ["long animation frames over 50 ms", "loafsOver50", ""],
  ["longest animation frame", "maxLoaf", " ms"],
  ["dropped + partial", "badShare", " %"],
  ["affecting smoothness", "smoothShare", " %"],
  ["dropped or partial per merge", "badPerMerge", ""],
  ["main-thread frames per merge", "mainFramesPerMerge", ""],
  ["React commits per merge", "commitsPerMerge", ""],
  ["tap → next paint p95", "tapP95", " ms"],
  ["tap → next paint p50", "tapP50", " ms"],
];

/** Runs this script once per build and run, alternating, and prints the paired comparison. */
function compare(a, b) {
  const runs = option("runs", 3);
  const skip = new Set(["--dist", "--against", "--runs"]);
  const passed = [];
  for (let i = 2; i < process.argv.length; i++) {
    if (skip.has(process.argv[i])) i += 1;
    else passed.push(process.argv[i]);
  }
  const script = fileURLToPath(import.meta.url);
  const results = { a: [], b: [] };
  for (let run = 0; run < runs; run++) {
    for (const [side, dist] of [
      ["a", a],
      ["b", b],
    ]) {
      const out = execFileSync(process.execPath, [script, ...passed, "--dist", dist, "--json"], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "inherit"],
      });
      const line = out.split("\n").find((l) => l.startsWith(JSON_PREFIX));
      if (!line) throw new Error(`run ${run + 1} of ${dist} printed no figures:\n${out}`);
      const figures = JSON.parse(line.slice(JSON_PREFIX.length));
      results[side].push(figures);
      console.log(
        `run ${run + 1} ${side === "a" ? "A" : "B"} (load ${figures.load.toFixed(1)}): ` +
          `${figures.loafsOver50} long frames, dropped + partial ${figures.badShare.toFixed(1)} %, ` +
          `smoothness ${figures.smoothShare.toFixed(2)} %, tap p95 ${figures.tapP95} ms`,
      );
    }
  }
  console.log(`\nA = ${a}\nB = ${b}\n${runs} runs each, alternating; medians, and A − B run by run:`);
  for (const [name, key, unit] of COMPARED) {
    const av = results.a.map((r) => r[key]);
    const bv = results.b.map((r) => r[key]);
    if (av.some((v) => v === null || Number.isNaN(v))) continue;
    const diffs = av.map((v, i) => v - bv[i]);
    const [low, high] = medianInterval(diffs);
    const f = (v) => (unit === " %" ? v.toFixed(1) : Math.abs(v) >= 10 ? v.toFixed(0) : v.toFixed(2));
    console.log(
      `  ${name.padEnd(32)} A ${f(median(av))}${unit}, B ${f(median(bv))}${unit}; ` +
        `A − B ${f(median(diffs))} (90 % interval ${f(low)} … ${f(high)})`,
    );
  }
}

if (AGAINST_DIST && GIVEN_DIST) {
  try {
    compare(GIVEN_DIST, AGAINST_DIST);
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
} else {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
