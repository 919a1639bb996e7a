import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DecodeError } from "../api/decode";
import { AuthLoginResult, AuthUser } from "../api/records/auth";
import { GuguUserDashboard } from "../api/records/user";
import { ApiException, ResponseFormatError } from "../network/api-exception";
import { requestCoreSettings } from "../network/request-core";
import {
  AuthSession,
  type SessionAuthApi,
  type SessionGuguApi,
  type SessionTokenStore,
} from "./auth-session";

class FakeTokens implements SessionTokenStore {
  stored: string | null = null;
  writeFailure: Error | null = null;

  async readToken(): Promise<string | null> {
    // Blank text reads as null, so the null, empty and spaces cases all reach the session as no
    // token. Other text comes back untrimmed, which lets a test follow " tok-9 " with its spaces
    // intact.
    return this.stored !== null && this.stored.trim() !== "" ? this.stored : null;
  }

  async writeToken(token: string): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.stored = token;
  }

  async clearToken(): Promise<void> {
    this.stored = null;
  }
}

type Call = [string, unknown];

/** A scriptable backend: each operation answers from a queue of results or errors. */
class FakeBackend {
  /**
   * Each operation adds its entry before it answers or throws, so failed requests are recorded
   * too, in the order they were sent.
   */
  calls: Call[] = [];
  me: Array<AuthUser | Error> = [];
  /**
   * A promise may be queued here as well, which lets a test hold the answer back and settle it
   * after the time limit or after a logout.
   */
  userInfo: Array<GuguUserDashboard | Error | Promise<GuguUserDashboard>> = [];
  loginResult: AuthLoginResult | Error = AuthLoginResult.fromJson({
    token: "tok-1",
    user: { nickname: "咕咕" },
  });
  logoutFailure: Error | null = null;

  private next<T>(queue: Array<T | Error | Promise<T>>, what: string): Promise<T> {
    const item = queue.shift();
    // A request nobody queued an answer for rejects with its name instead of leaving the test
    // waiting.
    if (item === undefined) return Promise.reject(new Error(`unexpected ${what}`));
    // Promise.resolve hands a queued promise on as it is, so the test keeps control of when it
    // settles.
    return item instanceof Error ? Promise.reject(item) : Promise.resolve(item);
  }

  readonly authApi: SessionAuthApi = {
    login: async (args) => {
      this.calls.push(["login", args]);
      if (this.loginResult instanceof Error) throw this.loginResult;
      return this.loginResult;
    },
    register: async (args) => {
      this.calls.push(["register", args]);
    },
    sendCode: async (args) => {
      this.calls.push(["sendCode", args]);
      return "123456";
    },
    fetchMe: (token) => {
      this.calls.push(["fetchMe", token]);
      return this.next(this.me, "fetchMe");
    },
    logout: async (token) => {
      this.calls.push(["logout", token]);
      if (this.logoutFailure) throw this.logoutFailure;
    },
    wechatLogin: async (args) => {
      this.calls.push(["wechatLogin", args]);
      if (this.loginResult instanceof Error) throw this.loginResult;
      return this.loginResult;
    },
  };

  readonly guguApi: SessionGuguApi = {
    fetchUserInfo: (token) => {
      this.calls.push(["fetchUserInfo", token]);
      return this.next(this.userInfo, "fetchUserInfo");
    },
  };
}

const user = (nickname: string) => AuthUser.fromJson({ nickname });
const dashboard = (userId: number) => GuguUserDashboard.fromJson({ userId, userName: `u${userId}` });

let backend: FakeBackend;
let tokens: FakeTokens;
/**
 * Read through a closure when the session asks for it, so a test may set it after the session has
 * been built.
 */
let channelCode: string | null;
let session: AuthSession;
let notifications: number;
/** The session's reconnect callback while it watches for one. */
let reconnect: (() => void) | null;
/** Tokens the session warmed the first screen up for. */
let warmed: string[];

const rejected = () => new ApiException("登录已失效，请重新登录", { status: 401, code: 401 });
const never = <T>() => new Promise<T>(() => {});

beforeEach(() => {
  reconnect = null;
  warmed = [];
  backend = new FakeBackend();
  tokens = new FakeTokens();
  channelCode = null;
  // All six ports are replaced, so neither the shared clients nor browser events take part.
  // Building the session starts nothing; each test decides whether to call initialize.
  session = new AuthSession({
    authApi: () => backend.authApi,
    guguApi: () => backend.guguApi,
    tokens,
    readChannelCode: async () => channelCode,
    warmUp: (token) => void warmed.push(token),
    // Keeps the retry so a test can play the returning connection by calling it. Stopping the
    // watch sets it back to null, so null means that no watch is running.
    watchReconnect: (retry) => {
      reconnect = retry;
      return () => {
        reconnect = null;
      };
    },
  });
  notifications = 0;
  session.subscribe(() => {
    notifications += 1;
  });
});

afterEach(() => {
  // The settings object is shared by the whole module, so a limit shortened to 40 ms would
  // otherwise carry over into later tests.
  requestCoreSettings.timeoutMs = 8000;
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error("expected a failure");
}

describe("AuthSession.initialize", () => {
  it.each([null, "", "   "])("with stored token %j makes no request and ends signed out", async (stored) => {
    tokens.stored = stored;
    await session.initialize();
    expect(backend.calls).toEqual([]);
    expect(session.isLoggedIn).toBe(false);
    expect(session.initialized).toBe(true);
    // Start-up notifies even without a token, because initialized has changed and views wait for
    // that.
    expect(notifications).toBe(1);
    expect(warmed).toEqual([]);
  });

  it("restores a valid token with exactly two requests", async () => {
    // The surrounding spaces show that trimming serves only the blank check; the token is sent and
    // kept exactly as stored.
    tokens.stored = " tok-9 ";
    backend.me.push(user("阿咕"));
    backend.userInfo.push(dashboard(9));
    await session.initialize();
    // The order is fixed although both requests run at once: fetchMe is called first, and the
    // dashboard request follows without waiting for its answer.
    expect(backend.calls).toEqual([
      ["fetchMe", " tok-9 "],
      ["fetchUserInfo", " tok-9 "],
    ]);
    expect(session.isLoggedIn).toBe(true);
    expect(session.currentUser?.nickname).toBe("阿咕");
    expect(session.dashboard?.userId).toBe(9);
    expect(notifications).toBe(1);
    expect(session.getSnapshot()).toMatchObject({ isLoggedIn: true, initialized: true, token: " tok-9 " });
    // The first screen's data and code were asked for as soon as the token was read.
    expect(warmed).toEqual([" tok-9 "]);
  });

  // One rejected request of the two is enough to sign out, and a code of 401 counts even when the
  // HTTP status is 200. push returns the new array length, which is never zero here, so && runs
  // both pushes in one expression.
  it.each([
    ["the user check", () => backend.me.push(rejected()) && backend.userInfo.push(dashboard(1))],
    ["the dashboard", () => backend.me.push(user("x")) && backend.userInfo.push(rejected())],
    [
      "the envelope code alone",
      () =>
        backend.me.push(new ApiException("请重新登录", { status: 200, code: 401 })) &&
        backend.userInfo.push(dashboard(1)),
    ],
  ])("signs out silently when the server rejects the token (%s), telling it once", async (_name, arrange) => {
    tokens.stored = "tok-old";
    arrange();
    await session.initialize();
    expect(tokens.stored).toBeNull();
    expect(session.isLoggedIn).toBe(false);
    expect(session.currentUser).toBeNull();
    expect(session.dashboard).toBeNull();
    // logout sets the old token aside before it clears the fields, so the server can still be told
    // which one has ended.
    expect(backend.calls.filter(([name]) => name === "logout")).toEqual([["logout", "tok-old"]]);
    // The check ends before initialized is set, so its logout is silent and the single
    // notification comes from the end of initialize.
    expect(notifications).toBe(1);
    expect(reconnect).toBeNull();
  });

  // Here the user request succeeds and the dashboard request fails. The half that arrived is kept,
  // and the failure starts the reconnect watch.
  it.each([
    ["offline", new ApiException("无法连接到咕咕后端，请确认当前网络可访问 http://x")],
    ["a time-out", new ApiException("请求超时，请确认手机与电脑在同一网络，并检查后端服务是否已启动")],
    ["a server error", new ApiException("服务繁忙", { status: 500, code: 500 })],
    ["a gateway page", new ResponseFormatError("服务暂时不可用，请稍后重试")],
    ["a broken record", new DecodeError("userId", "数字", "x")],
  ])("keeps the token through %s and checks again when the connection returns", async (_name, error) => {
    tokens.stored = "tok-9";
    backend.me.push(user("阿咕"));
    backend.userInfo.push(error);
    await session.initialize();
    expect(tokens.stored).toBe("tok-9");
    expect(session.isLoggedIn).toBe(true);
    expect(session.currentUser?.nickname).toBe("阿咕");
    expect(session.dashboard).toBeNull();
    expect(backend.calls.some(([name]) => name === "logout")).toBe(false);
    expect(notifications).toBe(1);

    // The answers for the second check must be queued before the retry fires, because it sends
    // both requests straight away.
    backend.me.push(user("阿咕"));
    backend.userInfo.push(dashboard(9));
    reconnect?.();
    // The retry returns no promise to await, so the test polls. The dashboard, the end of the
    // watch and the notification follow in one uninterrupted run, so the rest can be read directly
    // afterwards.
    await vi.waitFor(() => expect(session.dashboard?.userId).toBe(9));
    expect(notifications).toBe(2);
    // Checked once more, then the watch ends.
    expect(backend.calls.filter(([name]) => name === "fetchUserInfo")).toHaveLength(2);
    expect(reconnect).toBeNull();
  });

  it("signs out with a notification when a retried check is rejected", async () => {
    tokens.stored = "tok-9";
    backend.me.push(new ApiException("无法连接"));
    backend.userInfo.push(new ApiException("无法连接"));
    await session.initialize();
    // Both requests failed, so there is no user yet; being signed in depends on the token alone.
    expect(session.isLoggedIn).toBe(true);
    backend.me.push(rejected());
    backend.userInfo.push(rejected());
    reconnect?.();
    await vi.waitFor(() => expect(session.isLoggedIn).toBe(false));
    expect(tokens.stored).toBeNull();
    // The first notification closed initialize. The second comes from the logout, which is no
    // longer silent once initialized is true.
    expect(notifications).toBe(2);
  });

  it("does not hold start-up past the limit; a late answer still arrives", async () => {
    requestCoreSettings.timeoutMs = 40;
    tokens.stored = "tok-9";
    let answer: (value: GuguUserDashboard) => void = () => {};
    backend.me.push(user("阿咕"));
    // The promise body runs at once, so answer already holds the real resolve function before
    // start-up begins.
    backend.userInfo.push(new Promise<GuguUserDashboard>((resolve) => (answer = resolve)));
    await session.initialize();
    expect(session.initialized).toBe(true);
    expect(session.isLoggedIn).toBe(true);
    // The session waits for both requests to settle, so at 40 ms even the ready user has not been
    // taken over. User and dashboard then arrive together, which makes one further notification
    // rather than two.
    expect(notifications).toBe(1);
    answer(dashboard(3));
    await vi.waitFor(() => expect(session.dashboard?.userId).toBe(3));
    expect(notifications).toBe(2);
  });

  it("a late rejection after the limit signs out and tells the listeners", async () => {
    requestCoreSettings.timeoutMs = 40;
    tokens.stored = "tok-9";
    let reject: (error: Error) => void = () => {};
    backend.me.push(user("阿咕"));
    backend.userInfo.push(new Promise<GuguUserDashboard>((_, r) => (reject = r)));
    await session.initialize();
    expect(session.isLoggedIn).toBe(true);
    // The check goes on running after initialize has returned, so a rejection still reaches it. By
    // now initialized is true, and the sign-out is announced.
    reject(rejected());
    await vi.waitFor(() => expect(session.isLoggedIn).toBe(false));
    expect(tokens.stored).toBeNull();
    expect(notifications).toBe(2);
  });

  it("starts signed out within the limit when the keystore never answers", async () => {
    requestCoreSettings.timeoutMs = 40;
    // The read never settles, so the 40 ms limit ends the wait and the token stays null, which
    // skips the check.
    tokens.readToken = never;
    await session.initialize();
    expect(session.initialized).toBe(true);
    expect(session.isLoggedIn).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  it("starts signed out instead of hanging when the keystore cannot be read", async () => {
    // Unlike the silent keystore above, this one fails at once and goes through the catch branch,
    // with the same signed-out result.
    tokens.readToken = () => Promise.reject(new Error("keystore locked"));
    await session.initialize();
    expect(session.initialized).toBe(true);
    expect(session.isLoggedIn).toBe(false);
    expect(backend.calls).toEqual([]);
    expect(notifications).toBe(1);
  });

  it("finishes signed out when a rejected token cannot be cleared either", async () => {
    tokens.stored = "tok-old";
    // logout clears its fields before it touches the store, so the session is signed out although
    // this call fails. The check logs the error, and initialize still reaches its notification.
    tokens.clearToken = () => Promise.reject(new Error("keystore locked"));
    backend.me.push(rejected());
    backend.userInfo.push(dashboard(1));
    await session.initialize();
    expect(session.isLoggedIn).toBe(false);
    expect(notifications).toBe(1);
  });

  it("runs once", async () => {
    await session.initialize();
    // The second call returns at the initialized flag, before it reads the token or notifies.
    await session.initialize();
    expect(notifications).toBe(1);
  });
});

describe("AuthSession logins", () => {
  it("e-mail login stores the token, loads the dashboard and notifies", async () => {
    backend.userInfo.push(dashboard(1));
    await session.login({ email: "a@b.example", password: "pw", captchaToken: "c" });
    expect(tokens.stored).toBe("tok-1");
    expect(session.currentUser?.nickname).toBe("咕咕");
    expect(session.dashboard?.userId).toBe(1);
    // The notification waits for the dashboard, so listeners see token, user and dashboard in one
    // step.
    expect(notifications).toBe(1);
    expect(backend.calls[0]).toEqual(["login", { email: "a@b.example", password: "pw", captchaToken: "c" }]);
  });

  // The blank check comes before any assignment or write, so a refused answer leaves both the
  // session and the store as they were.
  it.each([" ", ""])("refuses a login answer with token %j and stores nothing", async (token) => {
    backend.loginResult = AuthLoginResult.fromJson({ token, user: {} });
    const error = await failure(session.login({ email: "a", password: "b", captchaToken: "c" }));
    expect(String(error)).toBe("登录失败，服务未返回 token");
    expect(tokens.stored).toBeNull();
    expect(session.isLoggedIn).toBe(false);
    expect(notifications).toBe(0);
  });

  // Token and user are set and the token is written before the dashboard is requested. Its failure
  // goes to the caller and skips the notification at the end.
  it("keeps token and user but does not notify when the dashboard fails after login", async () => {
    backend.userInfo.push(new ApiException("网络不好"));
    const error = await failure(session.loginWithWechatCode("code-1"));
    expect(String(error)).toBe("网络不好");
    expect(tokens.stored).toBe("tok-1");
    expect(session.token).toBe("tok-1");
    expect(notifications).toBe(0);
  });

  it.each([
    [" GG12345678 ", " GG12345678 "],
    [null, null],
  ])("WeChat login and registration pass the stored channel code %j", async (stored, sent) => {
    channelCode = stored;
    backend.userInfo.push(dashboard(2));
    await session.loginWithWechatCode("wx-code");
    await session.register({
      email: "e@x.example",
      code: "1",
      password: "p",
      confirmPassword: "p",
      inviteCode: "",
      agreeTerms: true,
    });
    expect(backend.calls[0]).toEqual(["wechatLogin", { code: "wx-code", channelCode: sent }]);
    // Index 1 is the dashboard request that follows the WeChat login, so the registration is at
    // index 2.
    expect(backend.calls[2]).toEqual([
      "register",
      {
        email: "e@x.example",
        code: "1",
        password: "p",
        confirmPassword: "p",
        inviteCode: "",
        agreeTerms: true,
        channelCode: sent,
      },
    ]);
    // Registration does not change the session.
    expect(notifications).toBe(1);
  });
});

describe("AuthSession.logout and refreshes", () => {
  // Leaves a session holding "tok-1" and dashboard 1, then resets the call list and the counter so
  // that a test counts just its own effects.
  async function signedIn(): Promise<void> {
    backend.userInfo.push(dashboard(1));
    await session.login({ email: "a", password: "b", captchaToken: "c" });
    backend.calls = [];
    notifications = 0;
  }

  it("clears everything and notifies even when the server cannot be reached", async () => {
    await signedIn();
    backend.logoutFailure = new ApiException("无法连接到咕咕后端，请确认当前网络可访问 http://x");
    await session.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(session.dashboard).toBeNull();
    expect(tokens.stored).toBeNull();
    expect(backend.calls).toEqual([["logout", "tok-1"]]);
    expect(notifications).toBe(1);
  });

  it("a silent logout does not notify", async () => {
    await signedIn();
    await session.logout({ silent: true });
    expect(notifications).toBe(0);
  });

  it("refreshes dashboard and user, and a failed refresh keeps the old values and the sign-in", async () => {
    await signedIn();
    // Both entries are for refreshUserInfo: its first call takes dashboard 5 and its second the
    // error. The user refresh in between draws from its own queue.
    backend.userInfo.push(dashboard(5), new ApiException("失败"));
    backend.me.push(user("新名字"));
    await session.refreshUserInfo();
    await session.refreshCurrentUser();
    expect(session.dashboard?.userId).toBe(5);
    expect(session.currentUser?.nickname).toBe("新名字");
    expect(notifications).toBe(2);
    // A refresh passes its error to the caller, unlike the start-up check, which logs it. The new
    // value is assigned only after the answer arrives, so a failure changes nothing.
    expect(String(await failure(session.refreshUserInfo()))).toBe("失败");
    expect(session.dashboard?.userId).toBe(5);
    expect(session.isLoggedIn).toBe(true);
    expect(notifications).toBe(2);
  });

  it("keeps the old objects and stays quiet when a refresh brings back the same data", async () => {
    await signedIn();
    // Login left dashboard 1, so the answers 5, 5 and 6 mean a change, no change and a change.
    backend.userInfo.push(dashboard(5), dashboard(5), dashboard(6));
    await session.refreshUserInfo();
    const first = session.dashboard;
    const count = notifications;
    await session.refreshUserInfo();
    // toBe compares identity: the second answer is a separate object with equal data, and the
    // session keeps the first one.
    expect(session.dashboard).toBe(first);
    expect(notifications).toBe(count);
    await session.refreshUserInfo();
    expect(session.dashboard?.userId).toBe(6);
    expect(notifications).toBe(count + 1);
  });

  it("does nothing while signed out", async () => {
    await session.refreshUserInfo();
    await session.refreshCurrentUser();
    expect(backend.calls).toEqual([]);
  });

  it("drops a dashboard that arrives after the user signed out", async () => {
    await signedIn();
    let answer!: (d: GuguUserDashboard) => void;
    backend.userInfo.push(new Promise((resolve) => (answer = resolve)));
    // Not awaited on purpose: the request goes out with "tok-1", and logout then sets the token to
    // null while the answer is still open. When dashboard 77 arrives the tokens differ, so it is
    // dropped.
    const refresh = session.refreshUserInfo();
    await session.logout();
    answer(dashboard(77));
    await refresh;
    expect(session.dashboard).toBeNull();
    // The one notification is from the logout; the dropped answer adds none.
    expect(notifications).toBe(1);
  });

  it("gives React a new snapshot on every notification and the same one in between", async () => {
    const first = session.getSnapshot();
    // useSyncExternalStore compares snapshots by identity, so a new object on each call would make
    // React render again and again.
    expect(session.getSnapshot()).toBe(first);
    await session.initialize();
    const second = session.getSnapshot();
    expect(second).not.toBe(first);
    expect(second.initialized).toBe(true);
    // Taken off the object as React receives it. This works because subscribe is an arrow function
    // bound to its session; an ordinary method would lose its this.
    const { subscribe } = session;
    const stop = subscribe(() => {});
    stop();
  });
});
