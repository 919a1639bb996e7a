import { lazyPage } from "../../../ui/lazy-page";

/** The About page. */
export const ABOUT_PAGE = lazyPage("/profile/about", () => import("./about-gugu-page"));
