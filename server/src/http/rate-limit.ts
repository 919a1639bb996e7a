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
    if (!this.enabled) return;
    const key = `${bucket}|${request.ip}`;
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
} as const;
