import { lazyPage } from "../../../ui/lazy-page";

/** The account bindings (from the settings and the withdrawal pages). */
export const PRIVACY_SETTINGS_PAGE = lazyPage(
  "/profile/privacy-settings",
  () => import("./privacy-settings-page"),
);
