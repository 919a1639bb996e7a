/** The pages the fortune tab opens, each a lazily loaded chunk pushed as a full page. */
import { lazy, type ReactNode, Suspense } from "react";
import { CircularProgress } from "../../../ui/circular-progress";
import type { Navigator, RouteSpec } from "../../../ui/navigator";
import styles from "./fortune-area.module.css";
import type { FortuneSubPage } from "./fortune-page-state";

const GuguWithdrawPage = lazy(() => import("../../withdraw/fortune-withdraw-page"));
const GuguFortuneRecordPage = lazy(() => import("../fortune-record/fortune-record-page"));
const GuguInvitePage = lazy(() => import("../invite/invite-page"));
const GuguAssistPage = lazy(() => import("../assist/assist-page"));

function pageRoute(name: string, page: ReactNode): RouteSpec<unknown> {
  return {
    name,
    build: () => (
      <Suspense
        fallback={
          <div className={styles.routeLoading}>
            <CircularProgress color="#1D6A34" />
          </div>
        }
      >
        {page}
      </Suspense>
    ),
  };
}

export function subPageRoute(page: FortuneSubPage): RouteSpec<unknown> {
  switch (page) {
    case "withdraw":
      return pageRoute("GuguWithdrawPage", <GuguWithdrawPage />);
    case "records":
      return pageRoute("GuguFortuneRecordPage", <GuguFortuneRecordPage />);
    case "invite":
      return pageRoute("GuguInvitePage", <GuguInvitePage />);
    case "assist":
      return pageRoute("GuguAssistPage", <GuguAssistPage />);
  }
}

/** Pushes the page and resolves when the user has come back from it. */
export function openSubPage(navigator: Navigator, page: FortuneSubPage): Promise<unknown> {
  return navigator.push(subPageRoute(page));
}
