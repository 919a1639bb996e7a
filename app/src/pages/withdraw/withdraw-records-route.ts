import { lazyPage } from "../../ui/lazy-page";

/** The fortune withdrawal records. */
export const FORTUNE_WITHDRAW_RECORDS_PAGE = lazyPage(
  "/profile/withdraw-records",
  () => import("./withdraw-record-page"),
);
