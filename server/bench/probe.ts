import http from "node:http";
import { performance } from "node:perf_hooks";

/** One GET on a fresh connection, as a new visitor makes it; resolves with the status. */
function getOnce(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false }, (response) => {
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    request.on("error", reject);
  });
}

/** Latencies of a route fetched in a loop by a few parallel clients until `stop` resolves. */
export async function probeWhile(
  url: string,
  stop: Promise<unknown>,
  clients = 4,
): Promise<{ times: number[]; maxMs: number }> {
  const times: number[] = [];
  let running = true;
  void stop.finally(() => {
    running = false;
  });
  const loop = async () => {
    while (running) {
      const started = performance.now();
      const status = await getOnce(url);
      if (status !== 200) throw new Error(`${url} answered ${status}`);
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  await stop;
  times.sort((a, b) => a - b);
  return { times, maxMs: times.at(-1) ?? 0 };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
