import { lazyPage } from "../../ui/lazy-page";

/** The dividend withdrawal page. */
export const DIVIDEND_WITHDRAW_PAGE = lazyPage(
  "/dividend/withdraw",
  () => import("./dividend-withdraw-page"),
);
