import { AuthApi } from "../api/auth-api";
import { GuguApi } from "../api/gugu-api";
import type { AuthLoginResult, AuthUser } from "../api/records/auth";
import type { GuguUserDashboard } from "../api/records/user";
import { ChannelAttributionService } from "../channel/channel-attribution-service";
import { ApiException, isAuthenticationFailure } from "../network/api-exception";
import { requestCoreSettings, settleWithin } from "../network/time-limit";
import { TokenStorage } from "../storage/token-storage";
import { debugLogError } from "../utils/debug-log";
import { sameData } from "../utils/same-data";

export const LOGIN_WITHOUT_TOKEN_MESSAGE = "登录失败，服务未返回 token";

/** What the session needs of the account client. */
export type SessionAuthApi = Pick<
  AuthApi,
  "login" | "register" | "sendCode" | "fetchMe" | "logout" | "wechatLogin"
>;
/** What the session needs of the business client. */
export type SessionGuguApi = Pick<GuguApi, "fetchUserInfo">;

export interface SessionTokenStore {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}

export interface AuthSessionPorts {
  authApi: () => SessionAuthApi;
  guguApi: () => SessionGuguApi;
  tokens: SessionTokenStore;
  readChannelCode: () => Promise<string | null>;
  /**
   * Calls `retry` whenever a failed start-up check is worth trying again (the connection came back,
   * the app returned to the foreground); returns the function that stops it.
   */
  watchReconnect: (retry: () => void) => () => void;
  /** A stored token was found at start-up: start what its first screen will need. */
  warmUp: (token: string) => void;
}

/** Work that starts as soon as a launch finds a stored token (the home screen's code, say). */
const launchWarmUps = new Set<(token: string) => void>();

export function addLaunchWarmUp(warmUp: (token: string) => void): void {
  launchWarmUps.add(warmUp);
}

function warmUpLaunch(token: string): void {
  for (const warmUp of launchWarmUps) warmUp(token);
}

/** The browser's own signals: back online, or back in the foreground. */
function watchBrowserReconnect(retry: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onVisible = () => {
    if (document.visibilityState === "visible") retry();
  };
  window.addEventListener("online", retry);
  document.addEventListener("visibilitychange", onVisible);
  return () => {
    window.removeEventListener("online", retry);
    document.removeEventListener("visibilitychange", onVisible);
  };
}

/** One immutable picture of the session; a new object after every change notification. */
export interface AuthSessionSnapshot {
  readonly token: string | null;
  readonly currentUser: AuthUser | null;
  readonly dashboard: GuguUserDashboard | null;
  readonly initialized: boolean;
  readonly isLoggedIn: boolean;
}

function isPresent(token: string | null): token is string {
  return token !== null && token.trim() !== "";
}

/**
 * Who the user is: the token, the current user and the dashboard, restored at start-up and
 * refreshed on request. Views follow it with
 * `useSyncExternalStore(session.subscribe, session.getSnapshot)`.
 */
export class AuthSession {
  private static shared: AuthSession | null = null;

  static get instance(): AuthSession {
    AuthSession.shared ??= new AuthSession();
    return AuthSession.shared;
  }

  token: string | null = null;
  currentUser: AuthUser | null = null;
  dashboard: GuguUserDashboard | null = null;
  initialized = false;

  private readonly ports: AuthSessionPorts;
  private readonly listeners = new Set<() => void>();
  private snapshot: AuthSessionSnapshot;
  /** The running start-up check, and the watch that retries a failed one. */
  private checking: Promise<void> | null = null;
  private stopReconnectWatch: (() => void) | null = null;

  constructor(ports: Partial<AuthSessionPorts> = {}) {
    this.ports = {
      authApi: ports.authApi ?? (() => AuthApi.instance),
      guguApi: ports.guguApi ?? (() => GuguApi.instance),
      tokens: ports.tokens ?? TokenStorage,
      readChannelCode: ports.readChannelCode ?? (() => ChannelAttributionService.instance.readChannelCode()),
      watchReconnect: ports.watchReconnect ?? watchBrowserReconnect,
      warmUp: ports.warmUp ?? warmUpLaunch,
    };
    this.snapshot = this.takeSnapshot();
  }

  get authApi(): SessionAuthApi {
    return this.ports.authApi();
  }

  get isLoggedIn(): boolean {
    return isPresent(this.token);
  }

  /** Registers a change listener; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AuthSessionSnapshot => this.snapshot;

  /**
   * Restores the session at start-up. A token the server rejects is dropped quietly; any other
   * failure (offline, a time-out, a broken answer) keeps it: the user continues signed in and the
   * check runs again when the connection returns. Bounded by the limit of one exchange, so a slow
   * check never holds start-up; its answer is taken when it arrives.
   */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Reading the token and checking it share one limit.
    const deadline = Date.now() + requestCoreSettings.timeoutMs;
    try {
      const read = await settleWithin(this.ports.tokens.readToken(), requestCoreSettings.timeoutMs);
      this.token = read.done ? read.value : null;
      if (!read.done) debugLogError("Token read failed: ", new Error("time-out"));
    } catch (error) {
      // An unreadable keystore must not hold start-up on the progress screen: start signed out.
      debugLogError("Token read failed: ", error);
      this.token = null;
    }
    if (isPresent(this.token)) {
      try {
        this.ports.warmUp(this.token);
      } catch (error) {
        debugLogError("Launch warm-up failed: ", error);
      }
      await settleWithin(this.checkStoredToken(this.token), Math.max(0, deadline - Date.now()));
    }
    this.initialized = true;
    this.notify();
  }

  /** Asks the server who the token belongs to; at most one check runs at a time. */
  private checkStoredToken(token: string): Promise<void> {
    this.checking ??= this.runTokenCheck(token).finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async runTokenCheck(token: string): Promise<void> {
    // Both requests at once: the home view waits for the pair.
    const [me, info] = await Promise.allSettled([
      this.authApi.fetchMe(token),
      this.ports.guguApi().fetchUserInfo(token),
    ]);
    if (this.token !== token) return;
    const failures = [me, info].flatMap((r) => (r.status === "rejected" ? [r.reason as unknown] : []));
    if (failures.some(isAuthenticationFailure)) {
      this.stopWatchingReconnect();
      // Before the first notification the sign-out is quiet: the end of initialize tells everyone.
      await this.logout({ silent: !this.initialized }).catch((error: unknown) =>
        debugLogError("Token clear failed: ", error),
      );
      return;
    }
    let changed = false;
    if (me.status === "fulfilled" && !sameData(this.currentUser, me.value)) {
      this.currentUser = me.value;
      changed = true;
    }
    if (info.status === "fulfilled" && !sameData(this.dashboard, info.value)) {
      this.dashboard = info.value;
      changed = true;
    }
    if (failures.length > 0) {
      debugLogError("Session check failed: ", failures[0]);
      this.stopReconnectWatch ??= this.ports.watchReconnect(() => {
        if (isPresent(this.token)) void this.checkStoredToken(this.token);
      });
    } else {
      this.stopWatchingReconnect();
    }
    if (changed && this.initialized) this.notify();
  }

  private stopWatchingReconnect(): void {
    this.stopReconnectWatch?.();
    this.stopReconnectWatch = null;
  }

  async login(args: { email: string; password: string; captchaToken: string }): Promise<void> {
    const result = await this.authApi.login(args);
    await this.completeLogin(result);
  }

  /** Creates the account with the stored channel code; does not sign in. */
  async register(args: {
    email: string;
    code: string;
    password: string;
    confirmPassword: string;
    inviteCode: string;
    agreeTerms: boolean;
  }): Promise<void> {
    const channelCode = await this.ports.readChannelCode();
    await this.authApi.register({ ...args, channelCode });
  }

  /** Sends the e-mail code; resolves to the server's debug code when it reports one. */
  sendCode(args: { email: string; captchaToken: string }): Promise<string | null> {
    return this.authApi.sendCode(args);
  }

  async loginWithWechatCode(code: string): Promise<void> {
    const channelCode = await this.ports.readChannelCode();
    const result = await this.authApi.wechatLogin({ code, channelCode });
    await this.completeLogin(result);
  }

  /** Signs out locally first, then tells the server (whose failure is ignored). */
  async logout(options: { silent?: boolean } = {}): Promise<void> {
    this.stopWatchingReconnect();
    const old = this.token;
    this.token = null;
    this.currentUser = null;
    this.dashboard = null;
    await this.ports.tokens.clearToken();
    if (isPresent(old)) {
      try {
        await this.authApi.logout(old);
      } catch {
        // The local sign-out is what counts; the server ends the token on its own later.
      }
    }
    if (!options.silent) this.notify();
  }

  /**
   * Reloads the dashboard. An answer that arrives after the user signed out or switched accounts
   * belongs to the old token and is dropped, so it can never show one user's data to another.
   */
  async refreshUserInfo(): Promise<void> {
    const token = this.token;
    if (!isPresent(token)) return;
    const dashboard = await this.ports.guguApi().fetchUserInfo(token);
    if (this.token !== token) return;
    // The game refreshes after every merge; an unchanged dashboard redraws nothing.
    if (sameData(this.dashboard, dashboard)) return;
    this.dashboard = dashboard;
    this.notify();
  }

  /** Reloads the current user; stale answers are dropped as in `refreshUserInfo`. */
  async refreshCurrentUser(): Promise<void> {
    const token = this.token;
    if (!isPresent(token)) return;
    const user = await this.authApi.fetchMe(token);
    if (this.token !== token) return;
    if (sameData(this.currentUser, user)) return;
    this.currentUser = user;
    this.notify();
  }

  private async completeLogin(result: AuthLoginResult): Promise<void> {
    if (result.token.trim() === "") throw new ApiException(LOGIN_WITHOUT_TOKEN_MESSAGE);
    this.stopWatchingReconnect();
    this.token = result.token;
    this.currentUser = result.user;
    await this.ports.tokens.writeToken(this.token);
    this.dashboard = await this.ports.guguApi().fetchUserInfo(this.token);
    this.notify();
  }

  private takeSnapshot(): AuthSessionSnapshot {
    return Object.freeze({
      token: this.token,
      currentUser: this.currentUser,
      dashboard: this.dashboard,
      initialized: this.initialized,
      isLoggedIn: this.isLoggedIn,
    });
  }

  private notify(): void {
    this.snapshot = this.takeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
