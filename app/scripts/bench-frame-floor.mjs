#!/usr/bin/env node
/**
 * The frame budget of a page, without the app: a bare page with endless compositor loops (the
 * board's bobbing) and DOM changes at a fixed rate, under the same CPU slowdown and the same frame
 * accounting as `bench:frames`. It answers what share of dropped + partial frames a page must
 * expect when each change costs the main thread a frame of a given weight: `--elements` sets how
 * many elements every change restyles (and so how long its main-thread frame takes).
 *
 *   npm run bench:floor [-- --loops 15 --every 100 --elements 1 --rate 4 --seconds 10
 *                           --worker-canvas | --animated-images | --main-canvas]
 *
 * `--worker-canvas` draws the loops in a canvas that a worker owns (OffscreenCanvas, the worker's
 * own animation frames) instead of as compositor animations of DOM elements, with the same DOM
 * changes on the main thread. The page's frame accounting does not see the worker's frames: it
 * counts only the frames the main thread's changes ask for, each dropped while that thread is busy.
 *
 * `--animated-images` makes the loops animated PNGs (the bob drawn into 48 frames, 20 a second), which
 * the compositor advances by itself: the style engine has no running animation to restyle at each
 * main-thread frame, but every new picture frame is a raster and an activation of its own.
 *
 * `--main-canvas` draws the loops in one canvas from the main thread's animation frames (a board
 * drawn off the DOM but on the page's thread): a main-thread frame at every vsync, each only a
 * canvas draw, which the page's frame accounting sees.
 *
 * `--effect` makes each change start a one-shot compositor effect instead (a scale pop on one of two
 * elements, timed from the last frame as the app's held runs are, and cancelled 640 ms later): it
 * shows how many main-thread frames one effect costs (its start, the browser's own frame after it,
 * its stop), however little it restyles.
 *
 * Prints the main-thread frames (per change too), their mean length and the frame states.
 */
import zlib from "node:zlib";
import { chromiumPath, countFrameStates, rendererPid } from "./bench-support.mjs";

/** A number given as `--name value` (zero allowed), or `fallback`. */
function count(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

const LOOPS = count("loops", 15);
const EVERY_MS = count("every", 100);
const ELEMENTS = Math.max(1, count("elements", 1));
const RATE = count("rate", 4) || 1;
const SECONDS = count("seconds", 10) || 10;
const WORKER_CANVAS = process.argv.includes("--worker-canvas");
const EFFECT = process.argv.includes("--effect");
const ANIMATED_IMAGES = process.argv.includes("--animated-images");
const MAIN_CANVAS = process.argv.includes("--main-canvas");

/** A 60 × 60 square bobbing by up to 2 px, as an endless APNG of 48 frames of 50 ms. */
function bobbingApng() {
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), body.length + 4);
    return out;
  };
  const side = 120; // 60 CSS px at the context's 2 device pixels per px
  const frames = 48;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8;
  ihdr[9] = 6; // RGBA
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(frames, 0);
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("acTL", actl)];
  let sequence = 0;
  for (let f = 0; f < frames; f++) {
    const dy = Math.round(4 + 4 * Math.sin((2 * Math.PI * f) / frames));
    const raw = Buffer.alloc(side * (1 + side * 4));
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (y < dy + 8 || y >= dy + 104 || x < 12 || x >= 108) continue;
        raw.set([200, 136, 68, 255], y * (1 + side * 4) + 1 + x * 4);
      }
    }
    const data = zlib.deflateSync(raw);
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(sequence++, 0);
    fctl.writeUInt32BE(side, 4);
    fctl.writeUInt32BE(side, 8);
    fctl.writeUInt16BE(50, 20);
    fctl.writeUInt16BE(1000, 22);
    parts.push(chunk("fcTL", fctl));
    if (f === 0) parts.push(chunk("IDAT", data));
    else {
      const seq = Buffer.alloc(4);
      seq.writeUInt32BE(sequence++, 0);
      parts.push(chunk("fdAT", Buffer.concat([seq, data])));
    }
  }
  parts.push(chunk("IEND", Buffer.alloc(0)));
  return `data:image/png;base64,${Buffer.concat(parts).toString("base64")}`;
}

/** Draws the loops as bobbing squares at time `now` (body of `(g, loops, now)`), phased like the DOM loops. */
const DRAW_LOOPS = `
  g.clearRect(0, 0, 390, 240);
  g.fillStyle = "#c84";
  for (let i = 0; i < loops; i++) {
    const phase = (now % (1400 + i * 37)) / (1400 + i * 37);
    g.fillRect(8 + (i % 5) * 76, 8 + Math.floor(i / 5) * 76 - 6 * Math.sin(phase * Math.PI) + 6, 60, 60);
  }`;

/** The worker that draws the loops at its own animation frames. */
const CANVAS_WORKER = `
const drawLoops = (g, loops, now) => {${DRAW_LOOPS}};
onmessage = ({ data: { canvas, loops } }) => {
  const g = canvas.getContext("2d");
  const draw = (now) => {
    drawLoops(g, loops, now);
    requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
};`;

const { chromium } = await import("@playwright/test");
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run"],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setContent(`<!doctype html><meta charset="utf-8">
<style>
  .loop { display: inline-block; width: 60px; height: 60px; margin: 8px; border-radius: 8px; background: #c84; }
  .cell { display: inline-block; width: 30px; height: 20px; margin: 2px; font: 12px sans-serif; background: #eee; }
  .cell.on { background: #9cf; }
  .fx { display: inline-block; width: 60px; height: 60px; margin: 8px; background: #48c; }
</style>
<div id="loops"></div><div id="cells"></div><div><span class="fx"></span><span class="fx"></span></div>`);
  await page.evaluate(
    ([loops, elements, workerCanvas, workerSource, apng, mainCanvas, drawSource]) => {
      const host = document.getElementById("loops");
      if (workerCanvas || mainCanvas) {
        const canvas = document.createElement("canvas");
        canvas.width = 390;
        canvas.height = 240;
        canvas.style.cssText = "display:block;width:390px;height:240px";
        host.append(canvas);
        if (workerCanvas) {
          const offscreen = canvas.transferControlToOffscreen();
          const worker = new Worker(
            URL.createObjectURL(new Blob([workerSource], { type: "text/javascript" })),
          );
          worker.postMessage({ canvas: offscreen, loops }, [offscreen]);
        } else {
          const g = canvas.getContext("2d");
          const drawLoops = new Function("g", "loops", "now", drawSource);
          const draw = (now) => {
            drawLoops(g, loops, now);
            requestAnimationFrame(draw);
          };
          requestAnimationFrame(draw);
        }
      }
      for (let i = 0; i < (workerCanvas || mainCanvas ? 0 : loops); i++) {
        const el = document.createElement(apng ? "img" : "div");
        el.className = "loop";
        host.append(el);
        if (apng) {
          el.src = apng;
          continue;
        }
        // Distinct lengths, as the board's slots have distinct phases.
        el.animate(
          [{ transform: "translateY(0)" }, { transform: "translateY(-6px)" }, { transform: "translateY(0)" }],
          {
            duration: 1400 + i * 37,
            iterations: Number.POSITIVE_INFINITY,
          },
        );
      }
      const cells = document.getElementById("cells");
      for (let i = 0; i < elements; i++) {
        const el = document.createElement("span");
        el.className = "cell";
        el.textContent = "0";
        cells.append(el);
      }
    },
    [
      LOOPS,
      ELEMENTS,
      WORKER_CANVAS,
      CANVAS_WORKER,
      ANIMATED_IMAGES ? bobbingApng() : null,
      MAIN_CANVAS,
      DRAW_LOOPS,
    ],
  );
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  await cdp.send("Tracing.start", {
    categories: "cc,benchmark,disabled-by-default-devtools.timeline.frame",
    transferMode: "ReportEvents",
  });
  await page.evaluate(
    ([every, effect]) => {
      window.__changes = 0;
      if (every <= 0) return;
      const cells = [...document.querySelectorAll(".cell")];
      const effects = [...document.querySelectorAll(".fx")];
      setInterval(() => {
        window.__changes += 1;
        const n = window.__changes;
        if (effect) {
          const pop = [
            { transform: "scale(1)" },
            { transform: "scale(1.16)", offset: 0.01 },
            { transform: "scale(1)", offset: 0.03 },
            { transform: "scale(1)" },
          ];
          const run = effects[n % 2].animate(pop, { duration: 10_240 });
          run.startTime = document.timeline.currentTime;
          setTimeout(() => run.cancel(), 640);
          return;
        }
        for (const cell of cells) {
          cell.textContent = String(n);
          cell.classList.toggle("on", n % 2 === 0);
        }
      }, every);
    },
    [EVERY_MS, EFFECT],
  );
  await page.waitForTimeout(SECONDS * 1000);
  const changes = await page.evaluate(() => window.__changes);
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;

  const states = countFrameStates(events);
  const renderer = rendererPid(events);
  const mainFrames = events.filter(
    (e) =>
      e.name === "ProxyMain::BeginMainFrame" &&
      e.ph === "X" &&
      (renderer === undefined || e.pid === renderer),
  );
  const meanMs = mainFrames.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / Math.max(1, mainFrames.length);
  console.log(
    `loops ${LOOPS}${WORKER_CANVAS ? " (a worker's canvas)" : ANIMATED_IMAGES ? " (animated images)" : MAIN_CANVAS ? " (a main-thread canvas)" : ""}, a change every ${EVERY_MS} ms ${EFFECT ? "starting an effect" : `restyling ${ELEMENTS} elements`}, ${RATE}× slowdown, ${SECONDS} s`,
  );
  console.log(
    `main-thread frames ${mainFrames.length}, mean ${meanMs.toFixed(1)} ms; ${(mainFrames.length / Math.max(1, changes)).toFixed(2)} per change (${changes} changes)`,
  );
  console.log(
    `frames (Chromium)  ${states.total} reported: presented ${states.presented}, partial ${states.partial}, dropped ${states.dropped} → dropped + partial ${(states.badShare * 100).toFixed(2)} %; affecting smoothness ${(states.smoothnessShare * 100).toFixed(2)} %`,
  );
} finally {
  await browser.close();
}
