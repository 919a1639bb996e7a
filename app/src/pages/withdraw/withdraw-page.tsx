import { lazy } from "react";
import type { GuguWithdrawSummary } from "../../core/api/records/withdraw";
import { debugLogError } from "../../core/utils/debug-log";
import { formatMoneyFixed, formatPayableMoney } from "../../core/utils/format";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold, GuguProfileSectionTitle } from "../../widgets/frame";
import { GuguProfilePixelIconWidget } from "../../widgets/pixel/gugu-profile-pixel-icon";
import { openBindingPage, openRealNamePage } from "./account-pages";
import { pushPage } from "./push-page";
import styles from "./withdraw-area.module.css";
import { fortuneCost, shownMethods, shownOptions, WithdrawFlowState } from "./withdraw-flow-state";
import { fortuneWithdrawPorts } from "./withdraw-ports";
import {
  CentredSpinner,
  MethodGrid,
  OptionGrid,
  RecordsAction,
  RequirementCards,
  WithdrawMainButton,
} from "./withdraw-widgets";

const GuguWithdrawRecordPage = lazy(() =>
  import("./withdraw-record-page").then((m) => ({ default: m.GuguWithdrawRecordPage })),
);

const IDLE_LABEL = "提现";

const reportLoadFailure = (error: unknown) => debugLogError("Withdraw summary load failed: ", error);

/** Fortune withdrawal: the balance, the tiers and methods of this round, and the application. */
export function GuguWithdrawPage() {
  const [state, s] = useScreenState(
    () =>
      new WithdrawFlowState<GuguWithdrawSummary>(
        fortuneWithdrawPorts({
          openBindingPage,
          openRealNamePage,
          openRecords: () => pushPage("/profile/withdraw-records", GuguWithdrawRecordPage),
        }),
      ),
    (state) => void state.load().catch(reportLoadFailure),
  );
  const summary = s.summary;

  return (
    <GuguProfileScaffold
      title="我的福气"
      onRefresh={() => state.load()}
      actions={<RecordsAction onTap={() => void state.openRecords()} />}
    >
      {summary === null && s.isLoading ? (
        <CentredSpinner />
      ) : (
        <div className={styles.stack}>
          <GuguProfileCard padding={18}>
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
          </GuguProfileCard>
          <GuguProfileCard>
            <div className={styles.choiceCard}>
              <GuguProfileSectionTitle text="选择金额" />
              <OptionGrid
                options={shownOptions(summary)}
                totalCount={summary?.options.length ?? 0}
                selectedAmount={s.selectedAmount}
                onSelect={(amount) => state.selectAmount(amount)}
                emphasis="bold"
              />
              <div className={styles.costLine}>
                本次提现将消耗福气：
                <span className={styles.costValue}>
                  {formatMoneyFixed(
                    fortuneCost(summary ? s.selectedAmount : null, summary?.currentUnitFortuneValue ?? 0),
                  )}
                </span>
              </div>
              <GuguProfileSectionTitle text="提现方式" />
              <MethodGrid
                methods={shownMethods(summary)}
                selectedMethod={s.selectedMethod}
                onSelect={(method) => state.selectMethod(method)}
                emphasis="bold"
              />
            </div>
          </GuguProfileCard>
          <RequirementCards
            snapshot={s}
            onOpenRealName={() => void state.openRealNamePage()}
            onOpenBinding={() => void state.openBindingPage()}
          />
          <ol className={styles.rules}>
            <li>
              1. 每日最多可提现 {summary?.dailyLimitCount ?? 0} 次，今日已申请 {summary?.usedCountToday ?? 0}{" "}
              次
            </li>
            <li>2. 单个金额档位本轮仅可提现 1 次，全部档位提现完成后将自动刷新</li>
            <li>3. 提现申请提交后进入后台审核，审核通过后人工打款</li>
            <li>4. 若申请被驳回，将自动退回对应福气</li>
            <li>5. 如发现福气存在违规来源、作弊刷量等异常情况，平台有权追回相关福气并拒绝提现</li>
          </ol>
          <WithdrawMainButton state={state} snapshot={s} idleLabel={IDLE_LABEL} />
        </div>
      )}
    </GuguProfileScaffold>
  );
}

export default GuguWithdrawPage;
