import { lazyPage } from "../../../ui/lazy-page";

/** The settings page. */
export const SETTINGS_PAGE = lazyPage("/profile/settings", () => import("./settings-page"));
