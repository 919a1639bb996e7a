import type { FastifyRequest } from "fastify";
import { HttpError, MSG_RATE_LIMITED } from "./errors.js";

/**
 * Fixed-window counter per client address and bucket name. Kept in memory: the limits guard the
 * account endpoints against scripted guessing, and a restart forgetting them is harmless.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly enabled: boolean,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** Throws 429 once `limit` hits inside `windowMs` were already counted for this address. */
  hit(request: FastifyRequest, bucket: string, limit: number, windowMs: number): void {
    this.hitKey(bucket, request.ip, limit, windowMs);
  }

  /** The same for any key: an e-mail address under attack, a user id. */
  hitKey(bucket: string, subject: string | number, limit: number, windowMs: number): void {
    if (!this.enabled) return;
    const key = `${bucket}|${subject}`;
    const now = this.nowMs();
    const entry = this.windows.get(key);
    if (!entry || now - entry.start >= windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      this.sweep(now, windowMs);
      return;
    }
    entry.count += 1;
    if (entry.count > limit) throw new HttpError(429, MSG_RATE_LIMITED);
  }

  private sweep(now: number, windowMs: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, entry] of this.windows) {
      if (now - entry.start >= windowMs) this.windows.delete(key);
    }
  }
}

/** Per-address limits of the account endpoints (hits per minute). */
export const RATE_LIMITS = {
  login: { limit: 20, windowMs: 60_000 },
  sendCode: { limit: 10, windowMs: 60_000 },
  captcha: { limit: 60, windowMs: 60_000 },
  register: { limit: 20, windowMs: 60_000 },
  wechatLogin: { limit: 20, windowMs: 60_000 },
  /**
   * Per target e-mail address, whoever asks: a stranger trying codes or passwords against one
   * address is slowed down well before the code's five tries are gone.
   */
  registerAddress: { limit: 3, windowMs: 60_000 },
  loginAddress: { limit: 10, windowMs: 10 * 60_000 },
} as const;

/**
 * How fast one player may merge and add beasts: the cadence of the client's own auto-synthesis
 * (a merge every 760 ms, a new beast every 420 ms), with a burst for quick hands (a whole board
 * of adds, a run of merges). A script that asks faster is refused, so it earns no more per hour
 * than auto-synthesis does.
 */
export const GAME_PACES = {
  merge: { everyMs: 760, burst: 10 },
  buy: { everyMs: 420, burst: 12 },
} as const;

export const MSG_GAME_TOO_FAST = "操作太快了，请稍后再试";

/**
 * A token bucket per user and action, in this process's memory. Behind several processes, the
 * proxy keeps each login on one process (see the README), so the pace holds there as well.
 */
export class PaceLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly enabled: boolean,
    private readonly nowMs: () => number = Date.now,
  ) {}

  take(userId: number, action: keyof typeof GAME_PACES): void {
    if (!this.enabled) return;
    const { everyMs, burst } = GAME_PACES[action];
    const key = `${action}|${userId}`;
    const now = this.nowMs();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(burst, bucket.tokens + (now - bucket.at) / everyMs) : burst;
    if (tokens < 1) {
      if (bucket) Object.assign(bucket, { tokens, at: now });
      throw new HttpError(429, MSG_GAME_TOO_FAST);
    }
    if (!bucket && this.buckets.size >= 100_000) this.sweep(now);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
  }

  /** Full buckets carry nothing worth keeping. */
  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      const { everyMs, burst } = GAME_PACES[key.slice(0, key.indexOf("|")) as keyof typeof GAME_PACES];
      if (bucket.tokens + (now - bucket.at) / everyMs >= burst) this.buckets.delete(key);
    }
  }
}
