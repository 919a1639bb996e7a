// The real world behind the dividend tab: session, REST client, key-value store, snack bar, the
// failure dialog and the pages the tab opens.
import { GuguApi } from "../../core/api/gugu-api";
import { AuthSession } from "../../core/session/auth-session";
import { Platform } from "../../platform/platform";
import { showDialog } from "../../ui/dialog";
import { showSnackBar } from "../../ui/snack-bar";
import { INVITE_PAGE } from "../profile/invite/invite-route";
import type { DividendPagePorts } from "./dividend-page-state";
import { DIVIDEND_RECORDS_PAGE } from "./dividend-records-route";
import { DIVIDEND_WITHDRAW_PAGE } from "./dividend-withdraw-route";
import { FailureDialog } from "./failure-dialog";

/**
 * The ports are closures over the singletons, not values copied here: the token and user id are
 * read at the moment of each call, so a page state that outlives a session change sees the current
 * ones.
 */
export function dividendPagePorts(): DividendPagePorts {
  return {
    readToken: () => AuthSession.instance.token,
    // The 0 fallback stops the failure dialog before its flag key is built, so no flag is stored
    // under a user id of 0.
    readUserId: () => AuthSession.instance.dashboard?.userId ?? 0,
    fetchSummary: (token) => GuguApi.instance.fetchDividendSummary(token),
    checkIn: (token) => GuguApi.instance.createDividendAdCheckin(token),
    readFlag: (key) => Platform.instance.keyValue.getBool(key),
    writeFlag: (key) => Platform.instance.keyValue.setBool(key, true),
    showSnackBar,
    // The returned promise is awaited inside `loadPage`, so that load's `isLoading` stays true
    // until the dialog closes.
    showFailureDialog: (text) =>
      showDialog({
        name: "dividend-failure",
        barrierDismissible: true,
        barrierLabel: "本周暂未达标",
        builder: (close) => <FailureDialog text={text} onClose={() => close()} />,
      }),
    openWithdrawPage: () => DIVIDEND_WITHDRAW_PAGE.open(),
    openDividendRecordPage: () => DIVIDEND_RECORDS_PAGE.open(),
    openInvitePage: () => INVITE_PAGE.open(),
  };
}
