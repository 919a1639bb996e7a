// The real world behind the dividend tab: session, REST client, key-value store, snack bar, the
// failure dialog and the pages the tab opens.
import { lazy } from "react";
import { GuguApi } from "../../core/api/gugu-api";
import { AuthSession } from "../../core/session/auth-session";
import { Platform } from "../../platform/platform";
import { showDialog } from "../../ui/dialog";
import { showSnackBar } from "../../ui/snack-bar";
import { pushPage } from "../withdraw/push-page";
import type { DividendPagePorts } from "./dividend-page-state";
import { FailureDialog } from "./failure-dialog";

const GuguDividendWithdrawPage = lazy(() => import("./dividend-withdraw-page"));
const GuguDividendRecordPage = lazy(() => import("./dividend-record-page"));
const GuguInvitePage = lazy(() => import("../profile/invite/invite-page"));

export function dividendPagePorts(): DividendPagePorts {
  return {
    readToken: () => AuthSession.instance.token,
    readUserId: () => AuthSession.instance.dashboard?.userId ?? 0,
    fetchSummary: (token) => GuguApi.instance.fetchDividendSummary(token),
    checkIn: (token) => GuguApi.instance.createDividendAdCheckin(token),
    readFlag: (key) => Platform.instance.keyValue.getBool(key),
    writeFlag: (key) => Platform.instance.keyValue.setBool(key, true),
    showSnackBar,
    showFailureDialog: (text) =>
      showDialog({
        name: "dividend-failure",
        barrierDismissible: true,
        barrierLabel: "本周暂未达标",
        builder: (close) => <FailureDialog text={text} onClose={() => close()} />,
      }),
    openWithdrawPage: () => pushPage("/dividend/withdraw", GuguDividendWithdrawPage),
    openDividendRecordPage: () => pushPage("/dividend/records", GuguDividendRecordPage),
    openInvitePage: () => pushPage("/profile/invite", GuguInvitePage),
  };
}
