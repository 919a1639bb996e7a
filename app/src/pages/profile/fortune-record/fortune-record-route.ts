import { lazyPage } from "../../../ui/lazy-page";

/** The fortune records. */
export const FORTUNE_RECORD_PAGE = lazyPage(
  "/profile/fortune-records",
  () => import("./fortune-record-page"),
);
