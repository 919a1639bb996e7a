import { screen, within } from "@testing-library/dom";
import { userEvent } from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeWechatSdk } from "../../platform/testing/fake-platform";
import {
  WECHAT_SIMULATOR_SEED_KEY,
  WechatSimulator,
  type WechatSimulatorStep,
} from "../../platform/web/wechat-simulator";
import { AppEnv } from "../config/app-env";
import { ApiException } from "../network/api-exception";
import { WechatLoginService } from "./wechat-login-service";

/**
 * The simulator's codes read devsim, seed, nonce, separated by dots; the first group captures the
 * seed.
 */
const CODE = /^devsim\.([A-Za-z0-9_-]{6,40})\.[A-Za-z0-9_-]{4,40}$/;

/**
 * Turns success and failure alike into a value. It also attaches a handler at once, so a login can
 * be left pending while the test moves timers or taps buttons without causing an unhandled
 * rejection. An error of another class fails the test here.
 */
async function outcome(promise: Promise<string>): Promise<{ code: string } | { error: string }> {
  try {
    return { code: await promise };
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return { error: String(error) };
  }
}

beforeEach(() => {
  // The AppID is padded on purpose: the registration checks below expect it without the blanks.
  AppEnv.setForTesting({
    wechatAppId: " wx5a1f3c9e0b7d2468 ",
    wechatUniversalLink: "https://zigugu.example/wechat/",
  });
});

// Clearing localStorage drops the simulator's seed, and restoring the timers keeps the fake clock
// of one test out of the next.
afterEach(() => {
  AppEnv.setForTesting({});
  localStorage.clear();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("WechatLoginService with the scripted simulator", () => {
  // The share rows show that a response of another type is skipped and the wait goes on. In the
  // error rows a padded text is shown trimmed, and a blank one is replaced by the general message.
  it.each<[string, Array<WechatSimulatorStep>, { error: string } | "code"]>([
    ["success", [{ answer: "success" }], "code"],
    ["a share result first, then success", [{ answer: "otherFirst" }], "code"],
    ["cancel", [{ answer: "cancel" }], { error: "已取消微信登录" }],
    [
      "an error with a text",
      [{ answer: "error", errCode: -1, errStr: "  网络异常  " }],
      { error: "网络异常" },
    ],
    [
      "an error with a blank text",
      [{ answer: "error", errCode: -4, errStr: "  " }],
      { error: "微信授权失败" },
    ],
    ["a wrong state", [{ answer: "wrongState" }], { error: "微信授权失败" }],
    ["a refused request", [{ answer: "refuse" }], { error: "无法唤起微信登录" }],
    [
      "a share result first, then cancel",
      [{ answer: "otherFirst", followedBy: { answer: "cancel" } }],
      { error: "已取消微信登录" },
    ],
  ])("%s", async (_name, steps, expected) => {
    const simulator = new WechatSimulator();
    simulator.script(...steps);
    const service = new WechatLoginService({ sdk: () => simulator, timeoutMs: 2000 });
    const result = await outcome(service.requestLoginCode());
    if (expected === "code") {
      expect(result).toMatchObject({ code: expect.stringMatching(CODE) });
    } else {
      expect(result).toEqual(expected);
    }
    // Exact equality also proves that one request and one registration were made, even where an
    // unrelated answer came first.
    expect(simulator.requests).toEqual([
      { scope: "snsapi_userinfo", state: "zezaverargugu_login", nonAutomatic: false },
    ]);
    expect(simulator.registrations).toEqual([
      { appId: "wx5a1f3c9e0b7d2468", universalLink: "https://zigugu.example/wechat/" },
    ]);
    // Holds after success and failure alike; a leftover listener would react to the answer of a
    // later login.
    expect(simulator.listenerCount).toBe(0);
  });

  it("gives up after 60 seconds without an answer", async () => {
    vi.useFakeTimers();
    const simulator = new WechatSimulator();
    // The scripted "none" leaves the request unanswered, so the timeout is the way out.
    simulator.script("none");
    const pending = outcome(new WechatLoginService({ sdk: () => simulator }).requestLoginCode());
    // Stops one millisecond short of the default 60,000 to show that the login is still waiting.
    // The async form also lets the awaited steps before the timer run, so the timer exists when
    // the clock moves.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(simulator.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ error: "微信登录超时，请重试" });
    expect(simulator.listenerCount).toBe(0);
  });

  it("keeps one seed per browser and a fresh nonce per code", async () => {
    const simulator = new WechatSimulator();
    simulator.script("success", "success");
    const service = new WechatLoginService({ sdk: () => simulator });
    const first = await service.requestLoginCode();
    const second = await service.requestLoginCode();
    // A second simulator shares nothing with the first except localStorage, as another tab would.
    const other = new WechatSimulator();
    other.script("success");
    const fromAnotherTab = await new WechatLoginService({ sdk: () => other }).requestLoginCode();
    const seed = first.match(CODE)?.[1];
    expect(seed).toBe(localStorage.getItem(WECHAT_SIMULATOR_SEED_KEY));
    expect(second.match(CODE)?.[1]).toBe(seed);
    expect(fromAnotherTab.match(CODE)?.[1]).toBe(seed);
    // The seeds were just shown to be equal, so three distinct codes mean three distinct nonces.
    expect(new Set([first, second, fromAnotherTab]).size).toBe(3);
  });
});

describe("the simulator's authorization sheet", () => {
  it.each([
    ["同意", "code"],
    ["取消", "已取消微信登录"],
  ])("tapping %s answers WeChat's way", async (button, expected) => {
    // No script is given, so the simulator shows its sheet and waits for a tap. The login must
    // stay unawaited until the button is clicked, or the test would block itself.
    const simulator = new WechatSimulator();
    const pending = outcome(new WechatLoginService({ sdk: () => simulator }).requestLoginCode());
    const sheet = await screen.findByRole("dialog", { name: "模拟微信授权" });
    await userEvent.click(within(sheet).getByRole("button", { name: button }));
    const result = await pending;
    if (expected === "code") expect(result).toMatchObject({ code: expect.stringMatching(CODE) });
    else expect(result).toEqual({ error: expected });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("WechatLoginService set-up failures", () => {
  it("without an AppID does nothing at initialize and fails without touching the SDK", async () => {
    AppEnv.setForTesting({ wechatAppId: "  " });
    const sdk = new FakeWechatSdk();
    const service = new WechatLoginService({ sdk: () => sdk });
    await service.initialize();
    expect(await outcome(service.requestLoginCode())).toEqual({
      error: "微信登录未配置，请先补齐 GUGU_WECHAT_APP_ID",
    });
    // An empty call list shows that the missing AppID is noticed before registration and before
    // the installation check.
    expect(sdk.calls).toEqual([]);
  });

  it("a refused registration fails every later call with the registration message", async () => {
    const sdk = new FakeWechatSdk();
    sdk.registerResult = false;
    const service = new WechatLoginService({ sdk: () => sdk });
    const message = "微信 SDK 注册失败，请检查 AppID、签名和 Universal Link 配置";
    await expect(service.initialize()).rejects.toThrow(message);
    // Registration would succeed from here on, yet both later calls still fail: the first result
    // is kept and not retried, which the single "register" call confirms.
    sdk.registerResult = true;
    expect(await outcome(service.requestLoginCode())).toEqual({ error: message });
    expect(await outcome(service.requestLoginCode())).toEqual({ error: message });
    expect(sdk.calls).toEqual(["register"]);
  });

  it("passes no universal link when none is configured", async () => {
    AppEnv.setForTesting({ wechatAppId: "wx5a1f3c9e0b7d2468", wechatUniversalLink: " " });
    const sdk = new FakeWechatSdk();
    await new WechatLoginService({ sdk: () => sdk }).initialize();
    // A blank setting must reach the SDK as null, not as an empty string.
    expect(sdk.registrations).toEqual([{ appId: "wx5a1f3c9e0b7d2468", universalLink: null }]);
  });

  it("asks for WeChat to be installed", async () => {
    const sdk = new FakeWechatSdk();
    sdk.installed = false;
    expect(await outcome(new WechatLoginService({ sdk: () => sdk }).requestLoginCode())).toEqual({
      error: "请先安装微信",
    });
    expect(sdk.calls).not.toContain("auth");
  });

  // The rows separate the reasons for failure with errCode 0: a blank code shows errStr if there
  // is one and the general message if not, while a foreign state gives the general message even
  // though errStr is "x". A good code comes back trimmed.
  it.each([
    [{ errCode: 0, errStr: "授权码为空", code: "  ", state: "zezaverargugu_login" }, { error: "授权码为空" }],
    [{ errCode: 0, errStr: null, code: null, state: "zezaverargugu_login" }, { error: "微信授权失败" }],
    [{ errCode: 0, errStr: null, code: " c0de ", state: "zezaverargugu_login" }, { code: "c0de" }],
    [{ errCode: 0, errStr: "x", code: "c0de", state: null }, { error: "微信授权失败" }],
  ])("authorization response %j → %j", async (response, expected) => {
    const sdk = new FakeWechatSdk();
    const pending = outcome(new WechatLoginService({ sdk: () => sdk }).requestLoginCode());
    // The service registers and checks the installation before it subscribes, so a response sent
    // without this wait would find no listener and be lost.
    await vi.waitFor(() => expect(sdk.authRequests).toHaveLength(1));
    sdk.respond({ type: "auth", ...response });
    expect(await pending).toEqual(expected);
    expect(sdk.listenerCount).toBe(0);
  });
});
