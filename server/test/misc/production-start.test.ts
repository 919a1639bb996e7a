/*
 * Starts the real server as a child process with production settings and judges it from outside,
 * by its exit code, its printed output and its HTTP answers. startMain spawns and records the
 * child, readyUrl waits for the printed address, and tempDir supplies a throwaway database path
 * and static page. The first test expects a refusal before anything is created; the second follows
 * one process from start to SIGTERM.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { api } from "../support/test-server.js";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tsx = path.resolve(serverDir, "../node_modules/.bin/tsx");

interface Started {
  child: ChildProcess;
  /**
   * A function because the text keeps growing; each call returns what stdout and stderr have
   * printed so far.
   */
  output: () => string;
  /**
   * Listening starts at spawn, so an early exit is not missed. The value is null when a signal
   * ended the process.
   */
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its children, so a later test does not handle
  // them again. This also stops a server whose test failed before ending it.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

/** `npm start`'s server process itself, in production mode unless told otherwise. */
function startMain(env: Record<string, string>): Started {
  // Later entries win: the test's values override the defaults, which override the inherited
  // environment. Port 0 lets the system pick a free port.
  const child = spawn(tsx, ["src/main.ts"], {
    cwd: serverDir,
    env: { ...process.env, GUGU_DEV_MODE: "0", PORT: "0", HOST: "127.0.0.1", ...env },
  });
  children.push(child);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * The port is known only from the child's output, so this polls for the printed address for up to
 * 15 seconds before taking the port from it.
 */
async function readyUrl(started: Started): Promise<string> {
  await expect
    .poll(() => /http:\/\/127\.0\.0\.1:(\d+)\//.test(started.output()), { timeout: 15_000 })
    .toBe(true);
  return `http://127.0.0.1:${/http:\/\/127\.0\.0\.1:(\d+)\//.exec(started.output())?.[1]}`;
}

function tempDir(): { dir: string; dbPath: string; staticDir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-prod-"));
  const staticDir = path.join(dir, "dist");
  fs.mkdirSync(staticDir);
  fs.writeFileSync(path.join(staticDir, "index.html"), "<!doctype html><title>zi咕咕</title>");
  // The "data" folder is deliberately not created here, so the server has to make it before
  // opening the database.
  return { dir, dbPath: path.join(dir, "data", "gugu.sqlite"), staticDir };
}

describe("a production start", { timeout: 60_000 }, () => {
  it("refuses to start without GUGU_ID_HASH_KEY, naming it, and creates no database", async () => {
    const { dir, dbPath } = tempDir();
    try {
      const started = startMain({ GUGU_DB_PATH: dbPath, GUGU_ID_HASH_KEY: "" });
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain("GUGU_ID_HASH_KEY is required in production");
      // The key must be checked before the database is opened, or a refused start would leave a
      // file behind.
      expect(fs.existsSync(dbPath)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("runs with its settings: no demo account, health, headers; SIGTERM finishes the request in flight", async () => {
    const { dir, dbPath, staticDir } = tempDir();
    try {
      const started = startMain({
        GUGU_DB_PATH: dbPath,
        GUGU_STATIC_DIR: staticDir,
        GUGU_ID_HASH_KEY: "production-test-key-0123456789",
        GUGU_CAPTCHA_ENABLED: "0",
      });
      const url = await readyUrl(started);
      expect(started.output()).toContain("production mode");
      expect(await api(url, "GET", "/healthz")).toEqual({
        status: 200,
        json: { code: 0, msg: "success", data: { status: "ok" } },
      });

      const page = await fetch(`${url}/`);
      expect(page.status).toBe(200);
      expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(page.headers.get("x-content-type-options")).toBe("nosniff");
      expect(page.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");

      // With the captcha switched off, the challenge itself returns the token that login asks for.
      const challenge = await api(url, "POST", "/api/gugu/captcha/challenge", {
        body: { scene: "LOGIN", email: DEFAULT_DEMO_EMAIL },
      });
      const demo = await api(url, "POST", "/api/gugu/auth/login", {
        body: {
          email: DEFAULT_DEMO_EMAIL,
          password: DEFAULT_DEMO_PASSWORD,
          captchaToken: challenge.json.data.captchaToken,
        },
      });
      // The demo credentials get the wrong email or password answer, which shows that the account
      // was not seeded.
      expect(demo.json).toEqual({ code: 400, msg: "邮箱或密码错误", data: null });

      // A request whose body is still on its way when SIGTERM comes is answered, then the process ends.
      const { port } = new URL(url);
      // A raw socket is used because the body has to stop partway and continue after the signal.
      const socket = net.connect(Number(port), "127.0.0.1");
      await new Promise((resolve) => socket.once("connect", resolve));
      const body = JSON.stringify({ scene: "LOGIN", email: "late@example.com" });
      // The header announces the full length but only the first five characters follow, so the
      // server keeps waiting for the rest.
      socket.write(
        `POST /api/gugu/captcha/challenge HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
      );
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk;
      });
      // The pauses keep the order: the server has time to take in the partial request before
      // SIGTERM, and to begin shutting down before the rest arrives.
      await new Promise((resolve) => setTimeout(resolve, 200));
      started.child.kill("SIGTERM");
      await new Promise((resolve) => setTimeout(resolve, 300));
      socket.write(body.slice(5));
      // Code 0 means the process closed in its own time; death by the signal itself would give
      // null.
      expect(await started.exited).toBe(0);
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('"captchaToken"');
      // Part of the configured hash key is searched for, so printing the settings at start or
      // shutdown would fail here.
      expect(started.output()).not.toContain("production-test-key");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
