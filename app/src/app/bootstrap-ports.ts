/** The real services behind the start-up screen. */
import { GuguApi } from "../core/api/gugu-api";
import { WechatLoginService } from "../core/auth/wechat-login-service";
import { ChannelAttributionService } from "../core/channel/channel-attribution-service";
import { AppEnv } from "../core/config/app-env";
import { PrivacyConsentService } from "../core/privacy/privacy-consent-service";
import { AuthSession, addLaunchWarmUp } from "../core/session/auth-session";
import { AppUpdateService } from "../core/update/app-update-service";
import { debugLog, debugLogError } from "../core/utils/debug-log";
import { Platform } from "../platform/platform";
import { AppToast } from "../widgets/app-toast";
import type { BootstrapPorts } from "./bootstrap-state";
import {
  BOARD_LIST_PATH,
  preloadSignedInHome,
  requestBoardEarly,
  takeEnvironment,
  takeUpgradeCheck,
  USER_INFO_PATH,
} from "./launch-warm-up";

/**
 * A stored token means the tabs come next: their code loads while the session is checked, and the
 * board's beasts, the first thing a returning player sees, are asked for at once (once: a launch
 * may have asked already).
 */
function warmUpSignedInHome(token: string): void {
  requestBoardEarly(token);
  preloadSignedInHome();
}

/**
 * The signed-in home is certain now. The board's first load refreshes the dashboard once its list
 * has arrived; that refresh goes out as soon as the early list is in, so the first board draws
 * whole, without its veil, in the tabs' first frame.
 */
function warmUpHome(): Promise<void> | null {
  const session = AuthSession.instance;
  if (!session.isLoggedIn || session.token === null) return null;
  return GuguApi.instance.requestEarlyAfter(BOARD_LIST_PATH, USER_INFO_PATH, session.token);
}

export function createBootstrapPorts(): BootstrapPorts {
  addLaunchWarmUp(warmUpSignedInHome);
  return {
    initializeEnvironment: () => takeEnvironment(() => AppEnv.initialize()),
    initializeChannelAttribution: () => ChannelAttributionService.instance.initialize(),
    environmentSummary: () => ({
      name: AppEnv.environmentName,
      source: AppEnv.configSource,
      apiBaseUrl: AppEnv.apiBaseUrl,
    }),
    hasAcceptedConsent: () => PrivacyConsentService.instance.hasAccepted(),
    acceptConsent: () => PrivacyConsentService.instance.accept(),
    initializeWechat: () => WechatLoginService.instance.initialize(),
    initializeSession: () => AuthSession.instance.initialize(),
    checkForUpgrade: () => takeUpgradeCheck(() => AppUpdateService.instance.checkForUpgrade()),
    openOfficialWebsite: (info) => AppUpdateService.instance.openOfficialWebsite(info),
    // The dialog module is part of the first screen's chunk only when an update is offered.
    showOptionalUpdateDialog: (info, onUpdate) =>
      import("../widgets/app-update-prompt")
        .then((m) => m.showOptionalUpdateDialog(info, onUpdate))
        // Offline before the app was cached: the optional offer is simply skipped this launch.
        .catch((error: unknown) => debugLogError("Update prompt failed: ", error)),
    warmUpHome,
    showToast: (message) => AppToast.show(message),
    closeApp: () => Platform.instance.closeApp.close(),
    afterFrame: (callback) => {
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(callback, 0));
      else setTimeout(callback, 0);
    },
    debugLog,
    debugLogError,
  };
}
