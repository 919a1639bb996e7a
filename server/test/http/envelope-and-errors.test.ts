/*
 * Checks what leaves the server when a request goes wrong: a JSON envelope whose code equals the
 * HTTP status, with a message and null data. It also covers the environment file built from the
 * request's host and the static app served beside the API. Most tests share one server; those
 * needing a throwing route or a static directory start their own, then close it and remove its
 * temporary directory.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../src/app.js";
import { api, startTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe("failures leave as envelopes", () => {
  // The status column is used twice, for the HTTP status and for the code in the envelope. Bodies
  // are given as raw text because a cut-off object cannot be produced by serializing a value.
  it.each([
    ["unknown route", "GET", "/api/gugu/nothing-here", undefined, 404, "接口不存在"],
    ["malformed JSON", "POST", "/api/gugu/auth/login", '{"email": ', 400, "请求参数有误"],
    ["JSON that is not an object", "POST", "/api/gugu/auth/login", "[1,2]", 400, "请求参数有误"],
    [
      "a huge body",
      "POST",
      "/api/gugu/auth/login",
      JSON.stringify({ email: "x".repeat(200_000) }),
      413,
      "请求内容过大",
    ],
  ])("%s", async (_name, method, route, rawBody, status, msg) => {
    const response = await api(server.baseUrl, method, route, rawBody === undefined ? {} : { rawBody });
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ code: status, msg, data: null });
  });

  it("answers what the parser refuses with the envelope, echoing nothing it was sent", async () => {
    const probe = "probe<script>7731";
    // Written as raw requests so that no HTTP client tidies or rejects them first. A broken
    // percent sequence in the path gives 400, while one in the query still reaches routing and
    // gives 404. A header of more than 40,000 characters exceeds the parser's limit and gives 431.
    const cases: [string, number, string][] = [
      [`GET /api/%E0%A4%A${probe} HTTP/1.1\r\nhost: x\r\n\r\n`, 400, "请求地址有误"],
      [`GET /api/${probe}?a=%zz HTTP/1.1\r\nhost: x\r\n\r\n`, 404, "接口不存在"],
      [`GET /healthz HTTP/1.1\r\nhost: x\r\nx-big: ${probe}${"a".repeat(40_000)}\r\n\r\n`, 431, "请求头过大"],
    ];
    const { port } = new URL(server.baseUrl);
    for (const [request, status, msg] of cases) {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), "127.0.0.1", () => socket.end(request));
        let text = "";
        socket.on("data", (chunk) => {
          text += chunk;
          // The connection may stay open after the answer, so the socket is closed as soon as the
          // body looks complete. Ending in a brace is enough because the envelope holds no nested
          // object.
          if (text.includes("\r\n\r\n{") && text.trim().endsWith("}")) socket.destroy();
        });
        socket.on("close", () => resolve(text));
        socket.on("error", reject);
      });
      const [head, body] = answer.split("\r\n\r\n");
      expect(head, request.slice(0, 30)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(JSON.parse(body)).toEqual({ code: status, msg, data: null });
      // The whole answer is searched, so an echo in a header would fail as well.
      expect(answer).not.toContain("probe");
      expect(head.toLowerCase()).toContain("x-content-type-options: nosniff");
      expect(head.toLowerCase()).toContain("frame-ancestors 'none'");
    }
  });

  it("an unexpected error is a 500 with a generic message and no stack", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-500-"));
    // A separate app is built because the throwing route has to be registered before listening
    // starts. Port 0 lets the system pick a free port, which is read back from the address.
    const { app } = await buildServer({
      dbPath: path.join(dir, "db.sqlite"),
      devMode: true,
      captchaEnabled: false,
      seedDemo: false,
    });
    app.get("/api/test/explode", async () => {
      throw new Error("secret internals at /srv/x.ts:12");
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const address = app.server.address() as { port: number };
      const response = await api(`http://127.0.0.1:${address.port}`, "GET", "/api/test/explode");
      expect(response.status).toBe(500);
      expect(response.json).toEqual({ code: 500, msg: "服务器开小差了，请稍后重试", data: null });
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a protected endpoint without a valid token answers 401 with the re-login message", async () => {
    // Covers a missing token, blank ones, an unknown one and one with a scheme prefix; all must
    // give the same answer.
    for (const token of [undefined, "", "   ", "not-a-token", "Bearer abc"]) {
      const response = await api(
        server.baseUrl,
        "GET",
        "/api/gugu/user/info",
        token === undefined ? {} : { token },
      );
      expect(response.status).toBe(401);
      expect(response.json).toEqual({ code: 401, msg: "登录已失效，请重新登录", data: null });
    }
  });

  // The body is wrong twice, with a text id and no second id, so a 400 here would mean the fields
  // were checked before the login.
  it("checks the login before the fields: a bad body without a token is a 401", async () => {
    const response = await api(server.baseUrl, "POST", "/api/gugu/nian-beast/synthesize", {
      body: { zezaVerarId1: "x" },
    });
    expect(response.status).toBe(401);
  });
});

describe("environment file", () => {
  it("points the app at the origin that served it", async () => {
    const response = await api(server.baseUrl, "GET", "/config/env/local-network.local.json");
    expect(response.status).toBe(200);
    expect(response.json).toEqual({
      ENV_NAME: "local-network",
      GUGU_API_BASE_URL: server.baseUrl,
      GUGU_WECHAT_APP_ID: expect.any(String),
      GUGU_WECHAT_UNIVERSAL_LINK: "",
    });
  });

  // The host becomes part of the API address handed to the app, so a value with a path, a space, a
  // port that is not a number or a user part must be refused.
  it.each(["evil.example/path", "a b", "host:port", "x@y"])("refuses the Host header %j", async (host) => {
    const http = await import("node:http");
    const url = new URL(server.baseUrl);
    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: "/config/env/local-network.local.json",
          headers: { Host: host },
        },
        (response) => {
          // Only the status matters; the body is drained so that the connection can finish.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on("error", reject);
      request.end();
    });
    expect(status).toBe(400);
  });
});

it("serves the built app, its files and page addresses, beside the API", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-static-"));
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>zi咕咕</title>");
  fs.mkdirSync(path.join(dir, "assets"));
  fs.writeFileSync(path.join(dir, "assets", "a.js"), "console.log(1)");
  const site = await startTestServer({ staticDir: dir });
  try {
    // No file is named login, so a page request falls back to index.html. A missing asset must
    // stay a 404, or a browser would receive HTML in place of a script, and unknown API routes
    // keep their envelope even when HTML is accepted.
    const page = await fetch(`${site.baseUrl}/login`, { headers: { Accept: "text/html" } });
    expect([page.status, await page.text()]).toEqual([200, "<!doctype html><title>zi咕咕</title>"]);
    expect((await fetch(`${site.baseUrl}/assets/a.js`)).status).toBe(200);
    const missing = await api(site.baseUrl, "GET", "/assets/missing.js");
    expect(missing.status).toBe(404);
    const apiMissing = await fetch(`${site.baseUrl}/api/gugu/none`, { headers: { Accept: "text/html" } });
    expect(apiMissing.status).toBe(404);
    expect(((await apiMissing.json()) as { msg: string }).msg).toBe("接口不存在");
  } finally {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
