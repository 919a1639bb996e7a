import { type ChildProcess, fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../src/app.js";
import type { AppContext } from "../src/context.js";

/**
 * The server of a benchmark, on 127.0.0.1 with a fresh temporary database, in the child process;
 * it closes and removes its database when the parent lets go.
 */
export async function startBenchServer(
  options: Partial<Omit<ServerOptions, "dbPath">>,
): Promise<{ app: FastifyInstance; ctx: AppContext; url: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-bench-"));
  const { app, ctx } = await buildServer({
    devMode: true,
    captchaEnabled: false,
    rateLimitEnabled: false,
    seedDemo: false,
    ...options,
    dbPath: path.join(dir, "bench.sqlite"),
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.on("disconnect", () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  return { app, ctx, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
}

/**
 * Runs a benchmark script twice over: as the child that serves (`--serve`) and as the parent that
 * measures, so that the load does not share the server's event loop. The child's first message is
 * handed to `measure`; later messages come from `next`.
 */
export function runBench<Setup>(
  scriptUrl: string,
  serve: () => Promise<void>,
  measure: (setup: Setup, child: ChildProcess, next: () => Promise<unknown>) => Promise<void>,
  execArgv: string[] = process.execArgv,
): void {
  if (process.argv.includes("--serve")) {
    void serve();
    return;
  }
  const child = fork(fileURLToPath(scriptUrl), ["--serve"], { execArgv, stdio: "inherit" });
  const queued: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  child.on("message", (message) => {
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queued.push(message);
  });
  const next = () =>
    new Promise<unknown>((resolve) => {
      if (queued.length > 0) resolve(queued.shift());
      else waiting.push(resolve);
    });
  next()
    .then((setup) => measure(setup as Setup, child, next))
    .then(
      () => child.disconnect(),
      (error: unknown) => {
        console.error(error);
        child.disconnect();
        process.exitCode = 1;
      },
    );
}
