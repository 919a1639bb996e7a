import { lazyPage } from "../../../ui/lazy-page";

/** The frequently asked questions. */
export const FAQ_PAGE = lazyPage("/profile/faq", () => import("./faq-page"));
