/*
 * Starts two servers in this process on a shared SQLite file and checks that access withdrawn in
 * one place is withdrawn on both. The tests register a user on the first server, use the token
 * against the servers, then end its validity by a logout or by the admin CLI in a child process,
 * and expect 401. The servers and the database path are shared by both tests, while the users are
 * not.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer } from "../../src/app.js";
import { api, registerUser } from "../support/test-server.js";

const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tsx = path.resolve(serverDir, "../node_modules/.bin/tsx");

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-revoke-"));
const dbPath = path.join(dir, "gugu.sqlite");
const servers: { app: FastifyInstance; url: string }[] = [];

/** Two servers on one database file, each with its own connection and token cache. */
beforeAll(async () => {
  for (let i = 0; i < 2; i++) {
    const { app } = await buildServer({
      dbPath,
      devMode: true,
      captchaEnabled: false,
      rateLimitEnabled: false,
    });
    // Port 0 makes the system pick a free port, so the real number can be read from the socket
    // only once listen has resolved.
    await app.listen({ port: 0, host: "127.0.0.1" });
    servers.push({ app, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` });
  }
});
afterAll(async () => {
  for (const { app } of servers) await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const me = (url: string, token: string) => api(url, "GET", "/api/gugu/auth/me", { token });

it("a logout on one server is refused by the other at once, though it had the token cached", async () => {
  const [one, two] = servers;
  const user = await registerUser(one.url);
  expect((await me(two.url, user.token)).status).toBe(200);
  // The repeat goes to a server that has already accepted this token, so the 401 below shows that
  // an earlier acceptance does not outlive the logout.
  expect((await me(two.url, user.token)).status).toBe(200);
  expect((await api(one.url, "POST", "/api/gugu/auth/logout", { token: user.token })).status).toBe(200);
  for (const { url } of servers) {
    const answer = await me(url, user.token);
    expect(answer.status, url).toBe(401);
    expect(answer.json.msg).toBe("登录已失效，请重新登录");
  }
});

it("an account disabled from the admin CLI is refused by every running server at once", async () => {
  const user = await registerUser(servers[0].url);
  for (const { url } of servers) expect((await me(url, user.token)).status).toBe(200);
  // The promisified execFile rejects when the command exits with a non-zero code, so a failing CLI
  // ends the test here.
  await run(tsx, ["src/admin/cli.ts", "set-user-status", user.email, "DISABLED"], {
    cwd: serverDir,
    env: { ...process.env, GUGU_DB_PATH: dbPath },
  });
  for (const { url } of servers) expect((await me(url, user.token)).status, url).toBe(401);
  await run(tsx, ["src/admin/cli.ts", "set-user-status", user.email, "ACTIVE"], {
    cwd: serverDir,
    env: { ...process.env, GUGU_DB_PATH: dbPath },
  });
  // The same token works again after reactivation: disabling blocks the account without destroying
  // the session.
  expect((await me(servers[1].url, user.token)).status).toBe(200);
}, 60_000);
