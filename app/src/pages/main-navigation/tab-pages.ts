/**
 * The four tab bodies, each a lazily loaded chunk. A tab whose page has not landed yet shows a plain
 * page with its title.
 */
import { lazy } from "react";
import { lazyPage } from "../../app/lazy-pages";

const placeholder = (title: string) => () =>
  import("./tab-placeholder-page").then((m) => m.tabPlaceholder(title));

export const ZezaVerarTab = lazy(() =>
  import("../beast/zeza-verar-page").then((m) => ({ default: m.ZezaVerarPage })),
);
export const GuguDividendTab = lazyPage(
  import.meta.glob("../dividend/gugu-dividend-page.tsx"),
  "GuguDividendPage",
  placeholder("分红"),
);
export const GuguFortuneTab = lazyPage(
  import.meta.glob("../profile/fortune-page.tsx"),
  "GuguFortunePage",
  placeholder("福气"),
);
export const GuguProfileTab = lazyPage(
  import.meta.glob("../profile/profile-page.tsx"),
  "GuguProfilePage",
  placeholder("我的"),
);
