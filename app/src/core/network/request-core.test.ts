// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GuguApi } from "../api/gugu-api";
import { AppEnv } from "../config/app-env";
import { ApiException, ResponseFormatError } from "./api-exception";
import {
  decodeBody,
  EARLY_ANSWER_MS,
  type EnvelopeRequest,
  exchangeEnvelope,
  requestCoreSettings,
  startEarly,
  startEarlyAfter,
} from "./request-core";

/**
 * One request as the server received it, recorded after its whole body was read.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The server of the running case. `serve` fills it and `afterEach` closes it, so a case starts at
 * most one; a second would overwrite the reference to the first and leave that one open.
 */
let server: Server | null = null;
let seen: Seen[] = [];

/**
 * Starts a real HTTP server on a free port (port 0 lets the system choose) and points `AppEnv` at
 * it. Await it before sending, and set any other base URL after it, because it overwrites the
 * configured one.
 */
async function serve(handler: Handler): Promise<string> {
  seen = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the handler answers, so once a caller has its answer, `seen`
    // already holds the request and can be checked without waiting.
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  AppEnv.setForTesting({ apiBaseUrl: base });
  return base;
}

/**
 * A string body goes out untouched. That lets the cases send text `JSON.stringify` would not
 * produce, such as `0.0`, a truncated object or HTML; other values are encoded.
 */
function json(status: number, body: unknown, contentType = "application/json"): Handler {
  return (_req, res) => {
    res.writeHead(status, { "Content-Type": contentType });
    res.end(typeof body === "string" ? body : JSON.stringify(body));
  };
}

const TIMEOUT = "请求超时（测试）";

/**
 * The overrides are spread last and replace whole fields: `headers: {}` drops the default
 * Content-Type instead of merging with it.
 */
function call(partial: Partial<EnvelopeRequest> = {}): Promise<Record<string, unknown>> {
  return exchangeEnvelope({
    method: "GET",
    path: "/api/test",
    headers: { "Content-Type": "application/json" },
    timeoutMessage: TIMEOUT,
    ...partial,
  });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a request that unexpectedly succeeds fails the case instead of
  // having this error returned as the failure under test.
  throw new Error("expected the request to fail");
}

// The time limit is a shared mutable setting that some cases lower to 100 or 150 ms; without the
// reset the following cases would inherit it.
beforeEach(() => {
  requestCoreSettings.timeoutMs = 8000;
});

afterEach(async () => {
  const running = server;
  server = null;
  if (running) {
    // `close` waits for open connections to end, and the stalling handlers leave theirs open, so
    // the connections are cut first. Otherwise this hook would hang after the time-out cases.
    running.closeAllConnections();
    await new Promise<void>((resolve) => running.close(() => resolve()));
  }
  AppEnv.setForTesting({});
});

describe("exchangeEnvelope: envelope outcomes", () => {
  // The last column is the expected error text, null meaning success. Success takes both a status
  // below 400 and a code that is the number 0: `0.0` parses to 0 and passes, while the text "0", a
  // missing code or status 500 with code 0 fails. The message is the trimmed `msg`, or the general
  // sentence when that is empty.
  it.each([
    ["code 0 with a msg", 200, '{"code":0,"msg":"ok","data":{"a":1}}', null],
    ["code 0.0", 200, '{"code":0.0,"data":{"a":1}}', null],
    ["status 399 with code 0", 399, '{"code":0,"data":{"a":1}}', null],
    ['code "0" as text', 200, '{"code":"0","msg":"文本代码"}', "文本代码"],
    ["code missing", 200, '{"msg":"没有代码"}', "没有代码"],
    ["code 1 with a padded msg", 200, '{"code":1,"msg":"  余额不足  "}', "余额不足"],
    ["status 500 with code 0 and a msg", 500, '{"code":0,"msg":"服务繁忙"}', "服务繁忙"],
    ["status 400 with code 0 and no msg", 400, '{"code":0}', "请求失败"],
    ["a blank msg", 200, '{"code":7,"msg":"   "}', "请求失败"],
    ["a null msg", 403, '{"code":7,"msg":null}', "请求失败"],
  ])("%s", async (_name, status, body, message) => {
    await serve(json(status, body));
    if (message === null) {
      const envelope = await call();
      expect(envelope.data).toEqual({ a: 1 });
      return;
    }
    const error = await failure(call());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(message);
    // The server answered: what it refused is known not to have happened.
    expect((error as ApiException).isTransportFailure).toBe(false);
  });

  // The status picks the sentence for a body that is no object: `[1,2]` with 200 is a malformed
  // answer, `[]` with 503 an unavailable service. The type of `msg` is checked before the code, so
  // `"msg":5` is refused although the code is 0.
  it.each([
    ["a JSON array", 200, "[1,2]", "application/json", "服务返回的数据格式不正确"],
    ["JSON null", 200, "null", "application/json", "服务返回的数据格式不正确"],
    ["a msg that is no text", 200, '{"code":0,"msg":5}', "application/json", "服务返回的消息格式不正确"],
    ["no JSON at all", 200, "<html>oops</html>", "text/html", "服务返回的数据格式不正确"],
    ["a truncated body", 200, '{"code":0,"da', "application/json", "服务返回的数据格式不正确"],
    [
      "a gateway's HTML error page",
      502,
      "<html><h1>502 Bad Gateway</h1></html>",
      "text/html",
      "服务暂时不可用，请稍后重试",
    ],
    ["a failed status with a JSON array", 503, "[]", "application/json", "服务暂时不可用，请稍后重试"],
  ])("passes %s on as a format error whose text is Chinese", async (_name, status, body, type, message) => {
    await serve(json(status, body, type));
    const error = await failure(call());
    expect(error).toBeInstanceOf(ResponseFormatError);
    expect(error).not.toBeInstanceOf(ApiException);
    // Screens show the text form; it must read as the sentence alone, never "SyntaxError: …".
    expect(String(error)).toBe(message);
  });
});

describe("exchangeEnvelope: the request on the wire", () => {
  it("joins base and path and sends the caller's headers", async () => {
    await serve(json(200, { code: 0 }));
    await call({
      path: "/api/gugu/x?limit=50",
      headers: { "Content-Type": "application/json", Authorization: "t0k.en" },
    });
    expect(seen[0].url).toBe("/api/gugu/x?limit=50");
    // No scheme word in front of the token.
    expect(seen[0].headers.authorization).toBe("t0k.en");
    expect(seen[0].headers["content-type"]).toBe("application/json");
    expect(seen[0].body).toBe("");
  });

  // The second column is what the server reads; undefined means that no Authorization header
  // arrived at all, as opposed to an empty one.
  it.each([
    ["   ", undefined],
    ["", undefined],
    [null, undefined],
    ["abc", "abc"],
    // HTTP drops whitespace around a field value, so the server reads the padded token trimmed.
    [" abc ", "abc"],
  ])("GuguApi with token %j sends Authorization %j", async (token, expected) => {
    await serve(json(200, { code: 0, data: {} }));
    await GuguApi.instance.request("GET", "/api/test", { token });
    expect(seen[0].headers.authorization).toBe(expected);
    expect(seen[0].headers["content-type"]).toBe("application/json");
  });

  it("sends no Authorization header when the caller built none", async () => {
    await serve(json(200, { code: 0 }));
    await call({ headers: {} });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers["content-type"]).toBeUndefined();
  });

  // A missing body still goes out as an empty object, so the third row expects `{}` on the wire
  // and not an empty body.
  it.each([
    ["POST", { a: "咕", n: 1 }, '{"a":"咕","n":1}'],
    ["PUT", { b: true }, '{"b":true}'],
    ["POST", undefined, "{}"],
  ])("%s sends the body as JSON", async (method, body, wire) => {
    await serve(json(200, { code: 0 }));
    await call({ method, body });
    expect(seen[0].method).toBe(method);
    expect(seen[0].body).toBe(wire);
  });

  // Methods are compared case-sensitively, so "get" is refused like "DELETE". The error carries no
  // answer, yet it is no transport failure either: nothing was sent, so the server cannot have
  // acted on it.
  it.each(["DELETE", "get", "PATCH"])("refuses method %s without traffic", async (method) => {
    await serve(json(200, { code: 0 }));
    const error = await failure(call({ method }));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`不支持的请求方法: ${method}`);
    expect((error as ApiException).isTransportFailure).toBe(false);
    expect(seen).toHaveLength(0);
  });

  it.each(["", "   "])("refuses every request with base URL %j, without traffic", async (base) => {
    await serve(json(200, { code: 0 }));
    // Must follow `serve`, which has just set a working base URL. The server keeps running so that
    // the empty `seen` proves no traffic.
    AppEnv.setForTesting({ apiBaseUrl: base });
    const error = await failure(call({ method: "POST" }));
    expect(String(error)).toBe("未配置后端地址，请重新安装最新调试包");
    expect(seen).toHaveLength(0);
  });
});

describe("exchangeEnvelope: time limit and connection failures", () => {
  // The limit covers reading the body as well as waiting for the headers: `fetchArrived` does both
  // inside the race against the timer.
  it("times out when headers arrive but the body stalls", async () => {
    await serve((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"code":0,');
      // …and the rest never comes.
    });
    requestCoreSettings.timeoutMs = 150;
    const started = Date.now();
    const error = await failure(call());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(TIMEOUT);
    expect((error as ApiException).isTransportFailure).toBe(true);
    // Well above the 150 ms limit to allow for a slow machine, but below the default 8000 ms, so
    // it shows that the lowered limit ended the exchange.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("times out when the server never answers", async () => {
    await serve(() => {});
    requestCoreSettings.timeoutMs = 100;
    expect(String(await failure(call()))).toBe(TIMEOUT);
  });

  it("reports a refused connection on a closed port with the trimmed base", async () => {
    // Starting and closing a server yields a port that was free a moment ago and has no listener
    // now, so the connection is refused.
    const base = await serve(json(200, { code: 0 }));
    const running = server!;
    // This case closes the server itself, so `afterEach` must find nothing left to close.
    server = null;
    await new Promise<void>((resolve) => running.close(() => resolve()));
    // The padding checks that the base is trimmed both for the URL and for the sentence, which
    // ends in the bare `base`.
    AppEnv.setForTesting({ apiBaseUrl: `  ${base} ` });
    const error = await failure(call());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`无法连接到咕咕后端，请确认当前网络可访问 ${base}`);
    expect((error as ApiException).isTransportFailure).toBe(true);
  });

  // A line break is not allowed in a header value, so building the `Request` throws a TypeError.
  // `exchangeNow` builds it ahead of its try block; inside, the same TypeError would be reported
  // as a connection failure.
  it("passes a header the platform cannot send on as its own error, without traffic", async () => {
    await serve(json(200, { code: 0 }));
    const error = await failure(call({ headers: { Authorization: "tok\nen" } }));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(0);
  });

  it("reports a connection dropped mid-body as a connection failure", async () => {
    await serve((req, res) => {
      // Promises 100 bytes while 9 are written, so the closed socket counts as a broken transfer
      // and not as the end of a short body.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      res.write('{"code":0');
      // The short delay lets the headers and first bytes leave before the socket is destroyed, so
      // the failure falls in the reading of the body.
      setTimeout(() => req.socket.destroy(), 20);
    });
    const error = await failure(call());
    expect(String(error)).toMatch(/^无法连接到咕咕后端/);
  });
});

describe("exchangeEnvelope: body charsets", () => {
  const utf8 = Buffer.from('{"code":1,"msg":"咕咕"}', "utf8");
  // The same text as `utf8` but in GBK, two bytes per character. The bytes are spelled out because
  // `Buffer` has no GBK encoding.
  const gbk = Buffer.from([
    ...Buffer.from('{"code":1,"msg":"'),
    0xb9,
    0xbe,
    0xb9,
    0xbe,
    ...Buffer.from('"}'),
  ]);
  // 0x80 tells the two Latin decoders apart: true ISO-8859-1 gives U+0080, while windows-1252,
  // which `TextDecoder` uses for that label, gives a euro sign.
  const latin1 = Buffer.from([...Buffer.from('{"code":1,"msg":"caf'), 0xe9, 0x80, ...Buffer.from('"}')]);

  // Code 1 makes each answer fail with its `msg` as the error text, so that text shows how the
  // bytes were decoded. The unknown charset makes `TextDecoder` throw, which falls back to
  // ISO-8859-1; `text/plain` without a charset goes there directly.
  it.each([
    ["application/json", utf8, "咕咕"],
    ["application/json; charset=UTF-8", utf8, "咕咕"],
    ['application/json; charset="gbk"', gbk, "咕咕"],
    ["text/plain; charset=GB18030", gbk, "咕咕"],
    ["application/json; charset=no-such-charset", latin1, "café\u0080"],
    ["text/plain", latin1, "café\u0080"],
    ["application/json; charset=iso-8859-1", latin1, "café\u0080"],
  ])("%s", async (contentType, bytes, msg) => {
    await serve((_req, res) => {
      res.writeHead(200, { "Content-Type": contentType });
      res.end(bytes);
    });
    expect(String(await failure(call()))).toBe(msg);
  });

  // With no header the type is empty rather than application/json, so each byte becomes the
  // character of the same number: 0xff gives U+00FF, where UTF-8 would give a replacement
  // character.
  it("decodes a missing Content-Type as ISO-8859-1", () => {
    expect(decodeBody(new Uint8Array([0x7b, 0x7d, 0xff]), null)).toBe("{}\u00ff");
  });
});

describe("answers asked for early", () => {
  const list: EnvelopeRequest = {
    method: "GET",
    path: "/api/early",
    headers: { Authorization: "tok" },
    timeoutMessage: TIMEOUT,
  };
  // Counts the requests handled and is also the `data` of a successful answer, so the value a
  // caller gets tells which request produced it: 1 is the first one sent, 2 the second.
  let served = 0;
  beforeEach(async () => {
    served = 0;
    await serve((req, res) => {
      served += 1;
      res.writeHead(200, { "Content-Type": "application/json" });
      // `served` is already incremented here, so the flaky path fails on the first request alone.
      // The failure is sent with HTTP 200; code 500 in the envelope is what makes it one.
      const failed = req.url?.includes("fail") === true || (req.url === "/api/flaky" && served === 1);
      res.end(JSON.stringify(failed ? { code: 500, message: "失败" } : { code: 0, data: served }));
    });
    // Nothing left over from an earlier case: a change on the server drops every early answer.
    await exchangeEnvelope({ ...list, method: "POST" });
    // The clearing POST was itself counted and recorded, so both are reset and the cases count
    // from 1.
    served = 0;
    seen = [];
  });

  // Taking the answer removes its entry, so the second call goes to the server and gets 2.
  it("the first identical request takes the early answer, once", async () => {
    startEarly(list);
    expect((await exchangeEnvelope(list)).data).toBe(1);
    expect((await exchangeEnvelope(list)).data).toBe(2);
    expect(served).toBe(2);
  });

  // Early answers are matched by method, path with query, and Authorization, so a different token
  // or query misses and sends a request of its own.
  it.each([
    ["another token", { ...list, headers: { Authorization: "other" } }],
    ["another path", { ...list, path: "/api/early?x=1" }],
  ])("%s does not take it", async (_name, other) => {
    startEarly(list);
    await exchangeEnvelope(other);
    // The early request may still be on its way when the other one has its answer, so the count is
    // waited for.
    await vi.waitFor(() => expect(served).toBe(2));
  });

  it("is not sent twice: not while an identical one waits to be taken or is already on its way", async () => {
    startEarly(list);
    startEarly(list);
    expect((await exchangeEnvelope(list)).data).toBe(1);
    // Not awaited yet: the call registers itself as under way before it returns, which is what
    // makes the `startEarly` after it do nothing. Had that one been sent, the server would have
    // handled four requests instead of three.
    const own = exchangeEnvelope(list);
    startEarly(list);
    expect((await own).data).toBe(2);
    expect((await exchangeEnvelope(list)).data).toBe(3);
    expect(served).toBe(3);
  });

  it("a failed early answer is asked for afresh", async () => {
    const flaky = { ...list, path: "/api/flaky" };
    startEarly(flaky);
    await vi.waitFor(() => expect(served).toBe(1));
    // The early answer failed as request 1. Taking it does not pass that failure on but sends the
    // request again, which succeeds as request 2.
    expect((await exchangeEnvelope(flaky)).data).toBe(2);
    expect(served).toBe(2);
  });

  it("a change on the server in between drops it", async () => {
    startEarly(list);
    await vi.waitFor(() => expect(served).toBe(1));
    await exchangeEnvelope({ ...list, method: "POST" });
    // Request 1 was the early GET and 2 the POST, which emptied the early answers, so this GET has
    // to be sent as number 3.
    expect((await exchangeEnvelope(list)).data).toBe(3);
  });

  describe("a request that follows a successful one", () => {
    const info: EnvelopeRequest = { ...list, path: "/api/next" };
    // Reads `seen` at each call, since the array is replaced between cases, and leaves out the
    // POST that clears early answers.
    const paths = () => seen.filter((r) => r.method === "GET").map((r) => r.url);

    it("starts once the first answer is in, and its answer is taken once", async () => {
      startEarly(list);
      // Resolves once both answers are in, so the order of the paths and the numbers 1 and 2 are
      // settled without further waiting.
      await startEarlyAfter(list, info);
      expect(paths()).toEqual(["/api/early", "/api/next"]);
      expect((await exchangeEnvelope(list)).data).toBe(1);
      expect((await exchangeEnvelope(info)).data).toBe(2);
      expect((await exchangeEnvelope(info)).data).toBe(3);
      expect(paths()).toEqual(["/api/early", "/api/next", "/api/next"]);
    });

    const failing: EnvelopeRequest = { ...list, path: "/api/fail" };
    it.each([
      ["nothing asked early", list, () => {}],
      [
        "the first taken before it arrived",
        list,
        () => {
          startEarly(list);
          // Removes the early entry before the call returns, so `startEarlyAfter` finds none and
          // starts nothing. The exchange itself is left to finish on its own.
          void exchangeEnvelope(list);
        },
      ],
      ["a failed first answer", failing, () => startEarly(failing)],
    ])("starts nothing with %s", async (_name, first, before) => {
      before();
      await startEarlyAfter(first, info);
      // Gives a request that was wrongly sent time to reach the server; checked at once, its
      // absence would prove nothing.
      await new Promise((r) => setTimeout(r, 30));
      expect(paths()).not.toContain("/api/next");
    });
  });

  it("an answer older than the window is not served", async () => {
    // Fakes the clock alone. `setTimeout` stays real, so the exchange's time limit and the pause
    // below still run.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      startEarly(list);
      await vi.waitFor(() => expect(served).toBe(1));
      // The server counts the request before the client has the answer. The pause lets the arrival
      // be noted; an answer not yet noted as arrived does not count as stale and would be served
      // as 1.
      await new Promise((r) => setTimeout(r, 20));
      // Moves the clock at least 3001 ms past the arrival. An answer is stale when older than 3000
      // ms, so this one is dropped and the next call is sent as request 2.
      vi.setSystemTime(Date.now() + EARLY_ANSWER_MS + 1);
      expect((await exchangeEnvelope(list)).data).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
