/** The pages behind the 我的 tab, each a lazily loaded chunk pushed as a full page. */
import { type ComponentType, lazy, Suspense } from "react";
import { CircularProgress } from "../../ui/circular-progress";
import type { Navigator, RouteSpec } from "../../ui/navigator";
import type { ProfileDestination } from "./me/profile-page-state";
import styles from "./profile-me.module.css";

const GuguWithdrawPage = lazy(() => import("../withdraw/fortune-withdraw-page"));
const GuguInvitePage = lazy(() => import("./invite/invite-page"));
const GuguSettingsPage = lazy(() => import("./settings/settings-page"));
const GuguPrivacySettingsPage = lazy(() => import("./privacy-settings/privacy-settings-page"));
const GuguCustomerServicePage = lazy(() => import("./service/customer-service-page"));
const GuguFaqPage = lazy(() => import("./service/faq-page"));
const GuguRealNameVerificationPage = lazy(() => import("./real-name/real-name-verification-page"));
const AboutGuguPage = lazy(() => import("./about/about-gugu-page"));

function pageRoute(name: string, Page: ComponentType): RouteSpec<unknown> {
  return {
    name,
    build: () => (
      <Suspense
        fallback={
          <div className={styles.routeLoading}>
            <CircularProgress color="#3F9A5E" />
          </div>
        }
      >
        <Page />
      </Suspense>
    ),
  };
}

const PAGES: Record<ProfileDestination | "privacySettings" | "about", [string, ComponentType]> = {
  withdraw: ["GuguWithdrawPage", GuguWithdrawPage],
  invite: ["GuguInvitePage", GuguInvitePage],
  settings: ["GuguSettingsPage", GuguSettingsPage],
  customerService: ["GuguCustomerServicePage", GuguCustomerServicePage],
  faq: ["GuguFaqPage", GuguFaqPage],
  realNameVerification: ["GuguRealNameVerificationPage", GuguRealNameVerificationPage],
  privacySettings: ["GuguPrivacySettingsPage", GuguPrivacySettingsPage],
  about: ["AboutGuguPage", AboutGuguPage],
};

export type ProfileAreaPage = keyof typeof PAGES;

/** Pushes the page and resolves when the user has come back from it. */
export async function openProfileAreaPage(navigator: Navigator, page: ProfileAreaPage): Promise<void> {
  const [name, Page] = PAGES[page];
  await navigator.push(pageRoute(name, Page));
}

/**
 * After a logout: every page above the app's home goes, and the home view, which follows the
 * session, shows the login screen. Should the home itself be gone (a stack cleared elsewhere), the
 * login screen becomes the only page.
 */
export function returnToSignedOutHome(navigator: Navigator): void {
  while (navigator.canPop()) navigator.pop();
  if (navigator.routes[0]?.name !== "/") void navigator.clearAndPushNamed("/wechat-login");
}
