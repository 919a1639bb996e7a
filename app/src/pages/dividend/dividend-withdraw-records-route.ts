import { lazyPage } from "../../ui/lazy-page";

/** The dividend withdrawal records. */
export const DIVIDEND_WITHDRAW_RECORDS_PAGE = lazyPage(
  "/dividend/withdraw-records",
  () => import("./dividend-withdraw-record-page"),
);
