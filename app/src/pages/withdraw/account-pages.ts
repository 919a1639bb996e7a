// The binding and real-name pages a withdrawal may need, each its own chunk.
import { PRIVACY_SETTINGS_PAGE } from "../profile/privacy-settings/privacy-settings-route";
import { REAL_NAME_PAGE } from "../profile/real-name/real-name-route";

export const openBindingPage = () => PRIVACY_SETTINGS_PAGE.open();
export const openRealNamePage = () => REAL_NAME_PAGE.open();
