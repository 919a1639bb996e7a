import os from "node:os";
import { Piscina } from "piscina";
import type { PuzzleJob, RenderedPuzzle } from "./captcha-render-worker.js";

/** Largest number of puzzles waiting for a worker; beyond it a challenge is refused at once. */
const MAX_QUEUE = 2_000;

/**
 * Paints captcha puzzles in worker threads: one puzzle is about 30 ms of pixel work, which on the
 * event loop would hold up every other request behind a burst of challenges.
 */
export class CaptchaRenderer {
  private pool: Piscina<PuzzleJob, RenderedPuzzle> | null = null;

  constructor(private readonly threads = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  /** The pool starts with the first puzzle, so processes that never serve one start no thread. */
  private workers(): Piscina<PuzzleJob, RenderedPuzzle> {
    if (this.pool) return this.pool;
    const source = new URL(
      import.meta.url.endsWith(".ts") ? "./captcha-render-worker.ts" : "./captcha-render-worker.js",
      import.meta.url,
    );
    this.pool = new Piscina({
      filename: source.href,
      minThreads: 1,
      maxThreads: this.threads,
      maxQueue: MAX_QUEUE,
      // The server runs from TypeScript sources; the workers load them through the same loader.
      execArgv: source.pathname.endsWith(".ts") && !hasTsLoader() ? ["--import", "tsx"] : undefined,
    });
    return this.pool;
  }

  render(job: PuzzleJob): Promise<RenderedPuzzle> {
    return this.workers().run(job);
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }
}

function hasTsLoader(): boolean {
  return process.execArgv.some((arg) => arg.includes("tsx"));
}
