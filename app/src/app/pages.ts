/** The lazily loaded pages the shell routes to. */
import { lazy } from "react";

export const WechatLoginPage = lazy(() =>
  import("../pages/auth/wechat-login-page").then((m) => ({ default: m.WechatLoginPage })),
);
export const LoginPage = lazy(() =>
  import("../pages/auth/login-page").then((m) => ({ default: m.LoginPage })),
);
export const RegisterPage = lazy(() =>
  import("../pages/auth/register-page").then((m) => ({ default: m.RegisterPage })),
);
export const MainNavigationPage = lazy(() =>
  import("../pages/main-navigation/main-navigation-page").then((m) => ({ default: m.MainNavigationPage })),
);
