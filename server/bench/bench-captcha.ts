/**
 * The captcha burst: 300 parallel challenges while four clients keep fetching the FAQ list.
 *
 *   npx tsx server/bench/bench-captcha.ts      (BENCH_CHALLENGES=300 by default)
 *
 * The server runs in a child process so that the load does not share its event loop.
 */
import { performance } from "node:perf_hooks";
import { runBench, startBenchServer } from "./bench-process.js";
import { percentile, probeWhile } from "./probe.js";

const CHALLENGES = Number(process.env.BENCH_CHALLENGES ?? 300);

async function serve(): Promise<void> {
  const { url } = await startBenchServer({ captchaEnabled: true });
  process.send?.({ url });
}

async function challenge(url: string, i: number): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${url}/api/gugu/captcha/challenge`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scene: "LOGIN", email: `burst${i}@example.com` }),
  });
  const json = (await response.json()) as { data?: { base64Image?: string } };
  if (response.status !== 200 || !json.data?.base64Image) throw new Error(`challenge ${i} failed`);
  return performance.now() - started;
}

runBench<{ url: string }>(import.meta.url, serve, async ({ url }) => {
  // Warm both routes (and the render workers) before measuring.
  await Promise.all(Array.from({ length: 8 }, (_, i) => challenge(url, -i - 1)));
  await (await fetch(`${url}/api/gugu/faqs`)).arrayBuffer();
  const started = performance.now();
  const burst = Promise.all(Array.from({ length: CHALLENGES }, (_, i) => challenge(url, i)));
  const faqs = await probeWhile(`${url}/api/gugu/faqs`, burst);
  const challengeTimes = (await burst).sort((a, b) => a - b);
  const total = performance.now() - started;
  console.log(`${CHALLENGES} parallel challenges in ${total.toFixed(0)} ms, Node ${process.version}`);
  console.log(
    `challenge       p50 ${percentile(challengeTimes, 50).toFixed(1)} ms  p99 ${percentile(challengeTimes, 99).toFixed(1)} ms`,
  );
  console.log(
    `GET /faqs (${faqs.times.length} during the burst)  p50 ${percentile(faqs.times, 50).toFixed(1)} ms  p99 ${percentile(faqs.times, 99).toFixed(1)} ms  max ${faqs.maxMs.toFixed(1)} ms`,
  );
});
