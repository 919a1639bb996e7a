import { lazyPage } from "../../ui/lazy-page";

/** The dividend balance's movements. */
export const DIVIDEND_RECORDS_PAGE = lazyPage("/dividend/records", () => import("./dividend-record-page"));
