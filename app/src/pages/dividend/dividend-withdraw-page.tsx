/*
 * Configures the shared `WithdrawPage` for the dividend balance: the ports it works through, the
 * way to the application records and the balance display. The component only passes this constant
 * on, so the withdrawal flow itself lives in the shared page.
 */
import type { GuguDividendWithdrawSummary } from "../../core/api/records/dividend";
import { formatPayableMoney } from "../../core/utils/format";
import styles from "../withdraw/withdraw-area.module.css";
import { WithdrawPage, type WithdrawPageKind } from "../withdraw/withdraw-page";
import { dividendWithdrawPorts } from "../withdraw/withdraw-ports";
import { DIVIDEND_WITHDRAW_RECORDS_PAGE } from "./dividend-withdraw-records-route";

const DIVIDEND_WITHDRAWAL: WithdrawPageKind<GuguDividendWithdrawSummary> = {
  title: "zi分红提现",
  idleLabel: "提交提现申请",
  emphasis: "thin",
  logName: "Dividend withdraw summary",
  ports: dividendWithdrawPorts,
  openRecords: () => DIVIDEND_WITHDRAW_RECORDS_PAGE.open(),
  // Accepts a missing summary, which shows as a balance of 0. A real zero balance therefore looks
  // the same as one that has not arrived.
  balance: (summary) => (
    <div className={styles.balanceText}>
      <span className={styles.balanceValue} data-testid="dividend-withdraw-balance">
        {formatPayableMoney(summary?.dividendBalance ?? 0)}
      </span>
      <span className={styles.balanceLabel}>当前可提现分红余额（元）</span>
    </div>
  ),
};

/** Pays the dividend balance out in yuan, by the tiers and methods of this round. */
export function GuguDividendWithdrawPage() {
  return <WithdrawPage kind={DIVIDEND_WITHDRAWAL} />;
}

export default GuguDividendWithdrawPage;
