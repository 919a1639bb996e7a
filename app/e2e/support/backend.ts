/**
 * Browser-test harness: the real reference backend, in-process, on 127.0.0.1 with a fresh temporary
 * SQLite file, serving the built app (app/dist; `npm run test:e2e` builds it first).
 *
 *   import { expect, test } from "./support/backend";
 *   test("…", async ({ page, backend }) => {
 *     backend.admin.setUpgradeAnswer({ latestBuildNumber: 99 });   // server/src/admin/commands.ts, ctx bound
 *     await page.goto("/");                                         // baseURL is the backend's origin
 *   });
 *
 * Each test gets its own server and database. Development mode is on (the WeChat simulator's codes
 * are accepted); the captcha is off unless a test asks: `test.use({ backendOptions: { captchaEnabled: true } })`.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "@playwright/test";
import * as commands from "../../../server/src/admin/commands";
import { buildServer, type ServerOptions } from "../../../server/src/app";
import type { AppContext } from "../../../server/src/context";

const here = path.dirname(fileURLToPath(import.meta.url));
// GUGU_E2E_DIST lets a run use its own build (`vite build app --outDir …`) while another rebuilds app/dist.
export const APP_DIST = process.env.GUGU_E2E_DIST
  ? path.resolve(process.env.GUGU_E2E_DIST)
  : path.resolve(here, "../../dist");

type Commands = typeof commands;
type Bound<F> = F extends (ctx: AppContext, ...args: infer A) => infer R ? (...args: A) => R : never;
/** The admin operations with the test's server context already supplied. */
export type BoundAdmin = {
  [K in keyof Commands as Commands[K] extends (ctx: AppContext, ...args: never[]) => unknown
    ? K
    : never]: Bound<Commands[K]>;
};

export interface Backend {
  baseURL: string;
  ctx: AppContext;
  dbPath: string;
  admin: BoundAdmin;
}

export type BackendOptions = Partial<Omit<ServerOptions, "dbPath" | "staticDir">>;

function bindAdmin(ctx: AppContext): BoundAdmin {
  const bound: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(commands)) {
    if (typeof value === "function")
      bound[name] = (...args: unknown[]) => (value as (...a: unknown[]) => unknown)(ctx, ...args);
  }
  return bound as BoundAdmin;
}

export const test = base.extend<{
  backend: Backend;
  backendOptions: BackendOptions;
  contentSecurityPolicyGuard: undefined;
}>({
  backendOptions: [{}, { option: true }],
  // Every journey runs under the server's Content-Security-Policy and fails on any violation,
  // in the page or in a frame (Chromium reports both as console errors and as events).
  contentSecurityPolicyGuard: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error" && /Content Security Policy|CSP violation/.test(message.text())) {
          violations.push(message.text());
        }
      });
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(undefined);
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
  backend: async ({ backendOptions }, use) => {
    if (!fs.existsSync(path.join(APP_DIST, "index.html"))) {
      throw new Error(`The app is not built (${APP_DIST}); run "npm run build" first.`);
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-e2e-"));
    const dbPath = path.join(dir, "gugu.sqlite");
    const { app, ctx } = await buildServer({
      devMode: true,
      captchaEnabled: false,
      rateLimitEnabled: false,
      logger: false,
      ...backendOptions,
      dbPath,
      staticDir: APP_DIST,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    if (!address || typeof address === "string") throw new Error("backend has no listening address");
    try {
      await use({ baseURL: `http://127.0.0.1:${address.port}`, ctx, dbPath, admin: bindAdmin(ctx) });
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.baseURL);
  },
});

export { expect };
