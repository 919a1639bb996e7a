/**
 * A relaunch asks for the same things every time, one after another: the environment file, the
 * consent, the token, then the session check, the upgrade check and, signed in, the board. Here they
 * start before the first frame is drawn, side by side; the start-up steps then take the answers in
 * their own order, each once (the requests through `startEarly`). Nothing goes to the server before
 * the stored consent is known to be given, and the session's requests only with a stored token.
 */
import { AuthApi } from "../core/api/auth-api";
import { GuguApi } from "../core/api/gugu-api";
import type { AppUpgradeInfo } from "../core/api/records/upgrade";
import { AppEnv } from "../core/config/app-env";
import { PrivacyConsentService } from "../core/privacy/privacy-consent-service";
import { TokenStorage } from "../core/storage/token-storage";
import { AppUpdateService } from "../core/update/app-update-service";
import { debugLogError } from "../core/utils/debug-log";
import { ZezaVerarTab } from "../pages/main-navigation/tab-pages";
import { MAIN_NAVIGATION_PAGE, WECHAT_LOGIN_PAGE } from "./pages";

export const BOARD_LIST_PATH = "/api/gugu/nian-beast/list";
export const USER_INFO_PATH = "/api/gugu/user/info";

/** The signed-in home's code: the tabs open on the board. */
export function preloadSignedInHome(): void {
  MAIN_NAVIGATION_PAGE.preload();
  ZezaVerarTab.preload();
}

/** The board's beasts, the first thing a returning player sees, asked for at once. */
export function requestBoardEarly(token: string): void {
  GuguApi.instance.requestEarly(BOARD_LIST_PATH, token);
}

/**
 * One piece of work a launch may start ahead of the start-up step that needs it. The step takes it
 * once; a step that comes first does the work itself, and the warm-up then leaves it alone.
 */
class HeadStart<T> {
  private started: Promise<T> | null = null;
  private taken = false;

  /** Starts `work` unless its step has come already; answers what is under way, if anything. */
  start(work: () => Promise<T>): Promise<T> | null {
    if (!this.taken && !this.started) {
      this.started = work();
      // The step that takes it handles its failure; one never taken must not count as unhandled.
      this.started.catch(() => {});
    }
    return this.started;
  }

  /** For the step: the work started ahead, or `work` now. */
  take(work: () => Promise<T>): Promise<T> {
    const started = this.started;
    this.started = null;
    this.taken = true;
    return started ?? work();
  }

  reset(): void {
    this.started = null;
    this.taken = false;
  }
}

const environmentHeadStart = new HeadStart<void>();
const upgradeHeadStart = new HeadStart<AppUpgradeInfo | null>();

/** The environment read this launch started ahead, once; otherwise a fresh one. */
export function takeEnvironment(read: () => Promise<void>): Promise<void> {
  return environmentHeadStart.take(read);
}

/** The upgrade check this launch started ahead, once; otherwise a fresh one. */
export function takeUpgradeCheck(
  check: () => Promise<AppUpgradeInfo | null>,
): Promise<AppUpgradeInfo | null> {
  return upgradeHeadStart.take(check);
}

/** Forgets what an earlier launch in this process started or took (tests). */
export function resetLaunchWarmUp(): void {
  environmentHeadStart.reset();
  upgradeHeadStart.reset();
}

export interface LaunchWarmUpPorts {
  initializeEnvironment(): Promise<void>;
  hasAcceptedConsent(): Promise<boolean>;
  readTokenEarly(): Promise<string | null>;
  checkForUpgrade(): Promise<AppUpgradeInfo | null>;
  /** The home's code: the tabs and the board with a token, the WeChat login without. */
  preloadHome(signedIn: boolean): void;
  /** The session check's two requests and the board's list (the environment is in). */
  requestSignedIn(token: string): void;
}

const livePorts: LaunchWarmUpPorts = {
  initializeEnvironment: () => AppEnv.initialize(),
  hasAcceptedConsent: () => PrivacyConsentService.instance.hasAccepted(),
  readTokenEarly: () => TokenStorage.readEarly(),
  checkForUpgrade: () => AppUpdateService.instance.checkForUpgrade(),
  preloadHome: (signedIn) => (signedIn ? preloadSignedInHome() : WECHAT_LOGIN_PAGE.preload()),
  requestSignedIn: (token) => {
    AuthApi.instance.requestMeEarly(token);
    GuguApi.instance.requestEarly(USER_INFO_PATH, token);
    requestBoardEarly(token);
  },
};

/** Starts the launch's reads and requests; resolves once everything it starts has been started. */
export async function startLaunchWarmUp(ports: LaunchWarmUpPorts = livePorts): Promise<void> {
  const environment = environmentHeadStart.start(() => ports.initializeEnvironment()) ?? Promise.resolve();
  const token = ports.readTokenEarly();
  token.catch(() => {});
  try {
    if (!(await ports.hasAcceptedConsent())) return;
    const upgrade = environment.then(
      () => void upgradeHeadStart.start(() => ports.checkForUpgrade()),
      () => {},
    );
    const stored = await token;
    performance.mark("launch:token-read");
    // The code loads while the environment file may still be on its way.
    ports.preloadHome(stored !== null);
    if (stored !== null) {
      await environment;
      ports.requestSignedIn(stored);
    }
    await upgrade;
  } catch (error) {
    // Only a head start is lost: the start-up steps read and ask again in their own turn.
    debugLogError("Launch warm-up failed: ", error);
  }
}
