/*
 * Describes the fortune withdrawal to the shared WithdrawPage: its texts, its ports and the parts
 * drawn around the amounts. WithdrawPage receives this description as its kind, and the render
 * functions get the summary or the flow snapshot from it, so this code holds no state. The summary
 * may be absent, and the figures then read as zero.
 */
import type { GuguWithdrawSummary } from "../../core/api/records/withdraw";
import { formatMoneyFixed, formatPayableMoney } from "../../core/utils/format";
import { GuguProfilePixelIconWidget } from "../../widgets/pixel/gugu-profile-pixel-icon";
import styles from "./withdraw-area.module.css";
import { fortuneCost } from "./withdraw-flow-state";
import { WithdrawPage, type WithdrawPageKind } from "./withdraw-page";
import { fortuneWithdrawPorts } from "./withdraw-ports";
import { FORTUNE_WITHDRAW_RECORDS_PAGE } from "./withdraw-records-route";

/**
 * Defined once outside the component, so each render passes the same object as the kind.
 */
const FORTUNE_WITHDRAWAL: WithdrawPageKind<GuguWithdrawSummary> = {
  title: "我的福气",
  idleLabel: "提现",
  emphasis: "bold",
  logName: "Withdraw summary",
  ports: fortuneWithdrawPorts,
  openRecords: () => FORTUNE_WITHDRAW_RECORDS_PAGE.open(),
  balance: (summary) => (
    <div className={styles.balanceCard}>
      <div className={styles.balanceText}>
        <span className={styles.balanceValue} data-testid="withdraw-balance">
          {formatMoneyFixed(summary?.fortuneBalance ?? 0)}
        </span>
        <span className={styles.balanceLabel}>福气余额</span>
        <span className={styles.balanceLine}>
          当前估值 {formatPayableMoney(summary?.estimatedValue ?? 0)} 元
        </span>
        <span className={styles.balanceLine}>
          1 福气 ≈ {formatMoneyFixed(summary?.currentUnitFortuneValue ?? 0)} 元
        </span>
      </div>
      <div className={styles.iconTile}>
        <GuguProfilePixelIconWidget icon="fortune" size={38} />
      </div>
    </div>
  ),
  // The cost follows the selected tier: 10 yuan at 0.0123 yuan per fortune shows as 813.01.
  // Without a summary the amount is passed as null, which costs 0.
  belowAmounts: (s) => (
    <div className={styles.costLine}>
      本次提现将消耗福气：
      <span className={styles.costValue}>
        {formatMoneyFixed(
          fortuneCost(s.summary ? s.selectedAmount : null, s.summary?.currentUnitFortuneValue ?? 0),
        )}
      </span>
    </div>
  ),
  // Only the first rule depends on the server; both counts show 0 when there is no summary.
  rules: (summary) => (
    <ol className={styles.rules}>
      <li>
        1. 每日最多可提现 {summary?.dailyLimitCount ?? 0} 次，今日已申请 {summary?.usedCountToday ?? 0} 次
      </li>
      <li>2. 单个金额档位本轮仅可提现 1 次，全部档位提现完成后将自动刷新</li>
      <li>3. 提现申请提交后进入后台审核，审核通过后人工打款</li>
      <li>4. 若申请被驳回，将自动退回对应福气</li>
      <li>5. 如发现福气存在违规来源、作弊刷量等异常情况，平台有权追回相关福气并拒绝提现</li>
    </ol>
  ),
};

/** Fortune withdrawal: the balance, the tiers and methods of this round, and the application. */
export function GuguWithdrawPage() {
  return <WithdrawPage kind={FORTUNE_WITHDRAWAL} />;
}

/**
 * The route imports this module without picking a member, so the page is also its default export.
 */
export default GuguWithdrawPage;
