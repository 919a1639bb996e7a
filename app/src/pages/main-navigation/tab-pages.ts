/** The four tab bodies, each a lazily loaded chunk. */
import { lazy } from "react";

export const ZezaVerarTab = lazy(() =>
  import("../beast/zeza-verar-page").then((m) => ({ default: m.ZezaVerarPage })),
);
export const GuguDividendTab = lazy(() => import("../dividend/gugu-dividend-page"));
export const GuguFortuneTab = lazy(() => import("../profile/fortune/fortune-page"));
export const GuguProfileTab = lazy(() => import("../profile/me/profile-page"));
