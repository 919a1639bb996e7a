/** The pages the fortune tab opens, each a lazily loaded chunk pushed as a full page. */
import type { LazyPage } from "../../../ui/lazy-page";
import type { Navigator } from "../../../ui/navigator";
import { FORTUNE_WITHDRAW_PAGE } from "../../withdraw/fortune-withdraw-route";
import { ASSIST_PAGE } from "../assist/assist-route";
import { FORTUNE_RECORD_PAGE } from "../fortune-record/fortune-record-route";
import { INVITE_PAGE } from "../invite/invite-route";
import type { FortuneSubPage } from "./fortune-page-state";

const SUB_PAGES: Record<FortuneSubPage, LazyPage> = {
  withdraw: FORTUNE_WITHDRAW_PAGE,
  records: FORTUNE_RECORD_PAGE,
  invite: INVITE_PAGE,
  assist: ASSIST_PAGE,
};

/** Pushes the page and resolves when the user has come back from it. */
export function openSubPage(navigator: Navigator, page: FortuneSubPage): Promise<unknown> {
  return SUB_PAGES[page].open(navigator);
}
