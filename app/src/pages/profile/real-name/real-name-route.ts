import { lazyPage } from "../../../ui/lazy-page";

/** The real-name verification (from the 我的 tab and the withdrawal pages). */
export const REAL_NAME_PAGE = lazyPage("/profile/real-name", () => import("./real-name-verification-page"));
