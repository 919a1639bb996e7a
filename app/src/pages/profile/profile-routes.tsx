/** The pages behind the 我的 tab, each a lazily loaded chunk pushed as a full page. */
import type { LazyPage } from "../../ui/lazy-page";
import type { Navigator } from "../../ui/navigator";
import { FORTUNE_WITHDRAW_PAGE } from "../withdraw/fortune-withdraw-route";
import { ABOUT_PAGE } from "./about/about-route";
import { INVITE_PAGE } from "./invite/invite-route";
import type { ProfileDestination } from "./me/profile-page-state";
import { PRIVACY_SETTINGS_PAGE } from "./privacy-settings/privacy-settings-route";
import { REAL_NAME_PAGE } from "./real-name/real-name-route";
import { CUSTOMER_SERVICE_PAGE } from "./service/customer-service-route";
import { FAQ_PAGE } from "./service/faq-route";
import { SETTINGS_PAGE } from "./settings/settings-route";

const PAGES: Record<ProfileDestination | "privacySettings" | "about", LazyPage> = {
  withdraw: FORTUNE_WITHDRAW_PAGE,
  invite: INVITE_PAGE,
  settings: SETTINGS_PAGE,
  customerService: CUSTOMER_SERVICE_PAGE,
  faq: FAQ_PAGE,
  realNameVerification: REAL_NAME_PAGE,
  privacySettings: PRIVACY_SETTINGS_PAGE,
  about: ABOUT_PAGE,
};

export type ProfileAreaPage = keyof typeof PAGES;

/** Pushes the page and resolves when the user has come back from it. */
export async function openProfileAreaPage(navigator: Navigator, page: ProfileAreaPage): Promise<void> {
  await PAGES[page].open(navigator);
}
