/** The lazily loaded pages the shell routes to. */
import { lazyPage } from "../ui/lazy-page";
import { ProgressScreen } from "./progress-screen";

/**
 * `launch-warm-up.ts` preloads this when no token is stored.
 */
export const WECHAT_LOGIN_PAGE = lazyPage(
  undefined,
  () => import("../pages/auth/wechat-login-page").then((m) => ({ default: m.WechatLoginPage })),
  <ProgressScreen />,
);
export const LOGIN_PAGE = lazyPage(
  undefined,
  () => import("../pages/auth/login-page").then((m) => ({ default: m.LoginPage })),
  <ProgressScreen />,
);
export const REGISTER_PAGE = lazyPage(
  undefined,
  () => import("../pages/auth/register-page").then((m) => ({ default: m.RegisterPage })),
  <ProgressScreen />,
);
/**
 * Preloaded when a token is stored. The `import()` has to stay inside the arrow: a static import
 * would pull the page into the chunk that loads this module.
 */
export const MAIN_NAVIGATION_PAGE = lazyPage(
  undefined,
  () =>
    import("../pages/main-navigation/main-navigation-page").then((m) => ({ default: m.MainNavigationPage })),
  <ProgressScreen />,
);
