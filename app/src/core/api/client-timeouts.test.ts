// @vitest-environment node
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { AppEnv } from "../config/app-env";
import { requestCoreSettings } from "../network/request-core";
import { AuthApi } from "./auth-api";
import { GuguApi } from "./gugu-api";

// A server that takes every request and never answers.
let server: Server;
/**
 * Unanswered responses are kept so that the teardown can destroy them.
 */
const stalled: ServerResponse[] = [];
/**
 * Read before beforeAll shortens the limit, so that the shared setting can be put back afterwards.
 */
const originalTimeout = requestCoreSettings.timeoutMs;

beforeAll(async () => {
  server = createServer((_req, res) => stalled.push(res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  AppEnv.setForTesting({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  // Sixty milliseconds keep the test quick; the server never answers, so the limit is certain to
  // be reached.
  requestCoreSettings.timeoutMs = 60;
});

// The stalled responses and their connections go first: server.close calls back only once every
// connection has ended, and would otherwise hang.
afterAll(async () => {
  requestCoreSettings.timeoutMs = originalTimeout;
  for (const res of stalled) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  AppEnv.setForTesting({});
});

// GuguApi and AuthApi word the end of the sentence differently, and AuthApi must use its own for
// POST and GET alike.
it.each<[string, () => Promise<unknown>, string]>([
  [
    "GuguApi",
    () => GuguApi.instance.fetchFaqs(),
    "请求超时，请确认手机与电脑在同一网络，并检查咕咕后端是否已启动",
  ],
  [
    "AuthApi POST",
    () => AuthApi.instance.logout("tok"),
    "请求超时，请确认手机与电脑在同一网络，并检查后端服务是否已启动",
  ],
  [
    "AuthApi GET",
    () => AuthApi.instance.fetchMe("tok"),
    "请求超时，请确认手机与电脑在同一网络，并检查后端服务是否已启动",
  ],
])("%s reports a time-out with its own sentence", async (_name, call, message) => {
  await expect(call()).rejects.toThrow(message);
});
