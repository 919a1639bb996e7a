import { lazyPage } from "../../../ui/lazy-page";

/** The friend-assist page. */
export const ASSIST_PAGE = lazyPage("/profile/assist", () => import("./assist-page"));
