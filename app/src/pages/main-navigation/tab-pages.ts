/** The four tab bodies, each a lazily loaded chunk. */
import { lazyScreen } from "../../ui/lazy-screen";

/**
 * The `beast` module exports its page by name, so the import is remapped to a `default` key; the
 * three screens below pass their modules through unchanged.
 */
export const ZezaVerarTab = lazyScreen(() =>
  import("../beast/zeza-verar-page").then((m) => ({ default: m.ZezaVerarPage })),
);
export const GuguDividendTab = lazyScreen(() => import("../dividend/gugu-dividend-page"));
export const GuguFortuneTab = lazyScreen(() => import("../profile/fortune/fortune-page"));
export const GuguProfileTab = lazyScreen(() => import("../profile/me/profile-page"));
