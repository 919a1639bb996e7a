/*
 * Builds the port objects through which the account screens' states reach the rest of the app.
 * `createAuthScreenPorts` makes the shared base, and the other three functions spread it into a
 * new object and add the calls one screen needs, so the base itself is not changed. The service
 * and session singletons are looked up inside the arrow functions, when a port is called rather
 * than when it is built.
 */
import { WechatLoginService } from "../../core/auth/wechat-login-service";
import { AuthSession } from "../../core/session/auth-session";
import { Navigator } from "../../ui/navigator";
import { showSnackBar } from "../../ui/snack-bar";
import type { AuthScreenPorts } from "./auth-screen-state";
import { showGuguCaptchaDialog } from "./captcha-dialog";
import type { LoginPorts } from "./login-page-state";
import type { RegisterPorts } from "./register-page-state";
import type { WechatLoginPorts } from "./wechat-login-page-state";

// The real world behind the account screens' states: the app navigator, the snack bar, the
// session and the WeChat service.

export function createAuthScreenPorts(navigator: Navigator = Navigator.root): AuthScreenPorts {
  return {
    showHint: (text) => showSnackBar(text),
    // `void` discards the navigator's result, so callers neither wait for the route nor learn how
    // it ended.
    replaceRoute: (name) => void navigator.replaceNamed(name),
    pushRoute: (name) => void navigator.pushNamed(name),
    openUserAgreement: async () => {
      // Awaited, unlike the two routes above: the port's promise settles only after `pushNamed`
      // does, and its result is not passed on.
      await navigator.pushNamed("/agreement/user");
    },
    openPrivacyAgreement: async () => {
      await navigator.pushNamed("/agreement/privacy");
    },
  };
}

export function wechatLoginPorts(base: AuthScreenPorts): WechatLoginPorts {
  return {
    ...base,
    requestLoginCode: () => WechatLoginService.instance.requestLoginCode(),
    loginWithWechatCode: (code) => AuthSession.instance.loginWithWechatCode(code),
  };
}

export function loginPorts(base: AuthScreenPorts): LoginPorts {
  return {
    ...base,
    openCaptcha: showGuguCaptchaDialog,
    login: (email, password, captchaToken) => AuthSession.instance.login({ email, password, captchaToken }),
  };
}

export function registerPorts(base: AuthScreenPorts): RegisterPorts {
  return {
    ...base,
    openCaptcha: showGuguCaptchaDialog,
    sendCode: (email, captchaToken) => AuthSession.instance.sendCode({ email, captchaToken }),
    register: (args) => AuthSession.instance.register(args),
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    // The cast narrows the port's handle type for the browser, so the handle must be one that
    // `setInterval` above returned.
    clearInterval: (handle) => window.clearInterval(handle as number),
  };
}
