import { lazyPage } from "../../ui/lazy-page";

/** The fortune withdrawal page (from the 我的 and 福气 tabs). */
export const FORTUNE_WITHDRAW_PAGE = lazyPage("/profile/withdraw", () => import("./fortune-withdraw-page"));
