import { lazyPage } from "../../../ui/lazy-page";

/** The invite page (from the 我的, 福气 and 分红 tabs). */
export const INVITE_PAGE = lazyPage("/profile/invite", () => import("./invite-page"));
