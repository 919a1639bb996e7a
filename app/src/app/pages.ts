/** The lazily loaded pages the shell routes to. */
import { lazyScreen } from "../ui/lazy-screen";

/**
 * The named export is handed on as `default`, so a page renamed in its module has to be renamed
 * here too.
 */
export const WechatLoginPage = lazyScreen(() =>
  import("../pages/auth/wechat-login-page").then((m) => ({ default: m.WechatLoginPage })),
);
export const LoginPage = lazyScreen(() =>
  import("../pages/auth/login-page").then((m) => ({ default: m.LoginPage })),
);
export const RegisterPage = lazyScreen(() =>
  import("../pages/auth/register-page").then((m) => ({ default: m.RegisterPage })),
);
export const MainNavigationPage = lazyScreen(() =>
  import("../pages/main-navigation/main-navigation-page").then((m) => ({ default: m.MainNavigationPage })),
);
