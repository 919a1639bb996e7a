/** What the benchmark scripts share: options, the browser, the first visit of a new player. */
import { accessSync, constants } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const repoRoot = path.resolve(appRoot, "..");

/** A positive number given as `--name value`, or `fallback`. */
export function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** First launch: consent, then the development WeChat sign-in, until the beast page stands. */
export async function firstVisitSignIn(page, url = "/") {
  await page.goto(url);
  await page.getByRole("button", { name: "同意并继续" }).click();
  const agreement = page.getByRole("checkbox").first();
  if ((await agreement.count()) > 0 && !(await agreement.isChecked())) await agreement.check();
  await page.getByRole("button", { name: "微信授权登录" }).click();
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.getByTestId("zeza-verar-page").waitFor();
}

/** Builds the app with its own Vite config into `outDir`. */
export async function buildApp(outDir, { minify = true } = {}) {
  const { build } = await import("vite");
  await build({
    root: appRoot,
    configFile: path.join(appRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, minify },
  });
}

/**
 * The real backend on a free 127.0.0.1 port with a fresh database in `work`, serving `dist`.
 * Needs tsx's loader registered first. Returns the server, its context, the admin commands and the URL.
 */
export async function startBackend(work, dist) {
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
  return { app, ctx, admin, baseURL: `http://127.0.0.1:${app.server.address().port}` };
}

/**
 * Frames as Chromium's compositor accounts them: each `PipelineReporter` (one per frame the
 * compositor began) ends in a state. Frames in which nothing wanted an update do not count.
 */
/** The page's renderer: the process with the most frame reporters (the browser's own UI has a few). */
export function rendererPid(events) {
  const perProcess = new Map();
  for (const e of events) {
    if (e.name === "PipelineReporter" && e.ph === "b")
      perProcess.set(e.pid, (perProcess.get(e.pid) ?? 0) + 1);
  }
  return [...perProcess.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

export function countFrameStates(events) {
  const reports = events
    .filter((e) => e.name === "PipelineReporter" && e.ph === "b" && e.args?.frame_reporter?.state)
    .map((e) => ({ pid: e.pid, ...e.args.frame_reporter }));
  const renderer = rendererPid(events);
  // A frame the main thread missed has a forked reporter beside the main one; it counts once, by
  // its worst state.
  const rank = {
    STATE_DROPPED: 3,
    STATE_PRESENTED_PARTIAL: 2,
    STATE_PRESENTED_ALL: 1,
    STATE_NO_UPDATE_DESIRED: 0,
  };
  const frames = new Map();
  // Chromium's own judgement per reporter: whether what the frame missed was a visible update the
  // page was animating (`affects_smoothness`, what its dropped-frame counter counts).
  const smooth = new Set();
  for (const r of reports) {
    if (r.pid !== renderer) continue;
    const key = `${r.layer_tree_host_id}:${r.frame_source}:${r.frame_sequence}`;
    const old = frames.get(key);
    if (!old || (rank[r.state] ?? 0) > (rank[old] ?? 0)) frames.set(key, r.state);
    if (r.affects_smoothness && (r.state === "STATE_DROPPED" || r.state === "STATE_PRESENTED_PARTIAL"))
      smooth.add(key);
  }
  const counts = { total: frames.size, presented: 0, partial: 0, dropped: 0, noUpdate: 0, smoothness: 0 };
  for (const [key, state] of frames.entries()) {
    if (state === "STATE_PRESENTED_ALL") counts.presented += 1;
    else if (state === "STATE_PRESENTED_PARTIAL") counts.partial += 1;
    else if (state === "STATE_DROPPED") counts.dropped += 1;
    else counts.noUpdate += 1;
    if (smooth.has(key)) counts.smoothness += 1;
  }
  const wanted = counts.presented + counts.partial + counts.dropped;
  counts.badShare = wanted ? (counts.partial + counts.dropped) / wanted : Number.NaN;
  counts.smoothnessShare = wanted ? counts.smoothness / wanted : Number.NaN;
  return counts;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

/**
 * A 90 % interval for the median of `values` by resampling them (a fixed seed, so a run's figures
 * can be reproduced): whether a difference between two builds stands out of the machine's noise.
 */
export function medianInterval(values, rounds = 2000) {
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const medians = [];
  for (let r = 0; r < rounds; r++) {
    medians.push(median(values.map(() => values[Math.floor(random() * values.length)])));
  }
  medians.sort((a, b) => a - b);
  return [medians[Math.floor(rounds * 0.05)], medians[Math.floor(rounds * 0.95)]];
}
