// The real world behind the withdrawal pages: the session's token, the REST client, the snack bar
// and the pages a withdrawal needs on its way (binding, real name, records).
import { GuguApi } from "../../core/api/gugu-api";
import type { GuguDividendWithdrawSummary } from "../../core/api/records/dividend";
import type { GuguWithdrawSummary } from "../../core/api/records/withdraw";
import { AuthSession } from "../../core/session/auth-session";
import { showSnackBar } from "../../ui/snack-bar";
import { fortuneWithdrawSuccessText, type WithdrawFlowPorts } from "./withdraw-flow-state";

/**
 * Reads the session at each call instead of keeping a token, so every load and submit works with
 * the token of that moment; null ends both before a request is sent.
 */
export const readSessionToken = (): string | null => AuthSession.instance.token;

export interface WithdrawNavigation {
  openBindingPage(): Promise<unknown>;
  openRealNamePage(): Promise<unknown>;
  openRecords(): Promise<unknown>;
}

/**
 * The navigation is spread into the result, which copies own properties only: pass a plain object,
 * as the page does, because methods on a class prototype would be lost.
 */
export function fortuneWithdrawPorts(nav: WithdrawNavigation): WithdrawFlowPorts<GuguWithdrawSummary> {
  return {
    ...nav,
    readToken: readSessionToken,
    fetchSummary: (token) => GuguApi.instance.fetchWithdrawSummary(token),
    apply: async (token, method, amount) => {
      const result = await GuguApi.instance.createWithdrawApplication({ token, method, amount });
      return fortuneWithdrawSuccessText(result.consumedFortune);
    },
    showSnackBar,
  };
}

export function dividendWithdrawPorts(
  nav: WithdrawNavigation,
): WithdrawFlowPorts<GuguDividendWithdrawSummary> {
  return {
    ...nav,
    readToken: readSessionToken,
    fetchSummary: (token) => GuguApi.instance.fetchDividendWithdrawSummary(token),
    apply: async (token, method, amount) => {
      // The answer is not used, so the text names no deducted figure. The await still matters: a
      // refused application rejects here, and submit shows that error instead of the confirmation.
      await GuguApi.instance.createDividendWithdrawApplication({ token, method, amount });
      return "分红提现申请已提交";
    },
    showSnackBar,
  };
}
