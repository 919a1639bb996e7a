import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import helmet from "helmet";

/**
 * What the built app needs and nothing more: its own scripts, styles (React and the chart set
 * element styles; the legal documents carry their own), pictures from memory (captcha, avatars)
 * and WeChat avatars over HTTPS, decoded audio, its service worker, and legal documents in a
 * sandboxed frame (inline or by HTTPS address). No page may frame the app.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "data:", "blob:", "https:"],
  fontSrc: ["'self'", "data:"],
  mediaSrc: ["'self'", "data:", "blob:"],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  frameSrc: ["'self'", "https:"],
  frameAncestors: ["'none'"],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
};

/**
 * Helmet's headers for this policy, worked out once. (The Fastify plugin builds a new Helmet
 * middleware for every request, which cost the board list a third of its throughput; the headers
 * never vary here, so they are computed at start and copied onto each answer.)
 */
export function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader() {},
  } as unknown as ServerResponse;
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    frameguard: { action: "deny" },
    // Cross-origin isolation would refuse the WeChat avatars, which carry no CORP header.
    crossOriginEmbedderPolicy: false,
  })({} as IncomingMessage, collect, () => {});
  return headers;
}

/** Every answer of the app and the API carries the headers, failures and static files included. */
export function installSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders();
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/**
 * The fixed part of the headers for answers written before any hook runs (a malformed URL, an
 * oversized header block).
 */
export const RAW_SECURITY_HEADERS: Record<string, string> = {
  "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
  "x-frame-options": "DENY",
};
