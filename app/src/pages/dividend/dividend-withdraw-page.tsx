import { lazy } from "react";
import type { GuguDividendWithdrawSummary } from "../../core/api/records/dividend";
import { formatMoneyFixed } from "../../core/utils/format";
import { pushPage } from "../withdraw/push-page";
import styles from "../withdraw/withdraw-area.module.css";
import { WithdrawPage, type WithdrawPageKind } from "../withdraw/withdraw-page";
import { dividendWithdrawPorts } from "../withdraw/withdraw-ports";

const GuguDividendWithdrawRecordPage = lazy(() => import("./dividend-withdraw-record-page"));

const DIVIDEND_WITHDRAWAL: WithdrawPageKind<GuguDividendWithdrawSummary> = {
  title: "zi分红提现",
  idleLabel: "提交提现申请",
  emphasis: "thin",
  logName: "Dividend withdraw summary",
  ports: dividendWithdrawPorts,
  openRecords: () => pushPage("/dividend/withdraw-records", GuguDividendWithdrawRecordPage),
  balance: (summary) => (
    <div className={styles.balanceText}>
      <span className={styles.balanceValue} data-testid="dividend-withdraw-balance">
        {formatMoneyFixed(summary?.dividendBalance ?? 0)}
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
