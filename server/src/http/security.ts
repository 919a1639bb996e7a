import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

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

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    frameguard: { action: "deny" },
    // Cross-origin isolation would refuse the WeChat avatars, which carry no CORP header.
    crossOriginEmbedderPolicy: false,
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
