import { lazy } from "react";
import type { GuguDividendWithdrawSummary } from "../../core/api/records/dividend";
import { debugLogError } from "../../core/utils/debug-log";
import { formatPayableMoney } from "../../core/utils/format";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold, GuguProfileSectionTitle } from "../../widgets/frame";
import { openBindingPage, openRealNamePage } from "../withdraw/account-pages";
import { pushPage } from "../withdraw/push-page";
import styles from "../withdraw/withdraw-area.module.css";
import { shownMethods, shownOptions, WithdrawFlowState } from "../withdraw/withdraw-flow-state";
import { dividendWithdrawPorts } from "../withdraw/withdraw-ports";
import {
  CentredSpinner,
  MethodGrid,
  OptionGrid,
  RecordsAction,
  RequirementCards,
  WithdrawMainButton,
} from "../withdraw/withdraw-widgets";

const GuguDividendWithdrawRecordPage = lazy(() => import("./dividend-withdraw-record-page"));

const IDLE_LABEL = "提交提现申请";

const reportLoadFailure = (error: unknown) => debugLogError("Dividend withdraw summary load failed: ", error);

/** Pays the dividend balance out in yuan, by the tiers and methods of this round. */
export function GuguDividendWithdrawPage() {
  const [state, s] = useScreenState(
    () =>
      new WithdrawFlowState<GuguDividendWithdrawSummary>(
        dividendWithdrawPorts({
          openBindingPage,
          openRealNamePage,
          openRecords: () => pushPage("/dividend/withdraw-records", GuguDividendWithdrawRecordPage),
        }),
      ),
    (state) => void state.load().catch(reportLoadFailure),
  );
  const summary = s.summary;

  return (
    <GuguProfileScaffold
      title="zi分红提现"
      onRefresh={() => state.load()}
      actions={<RecordsAction onTap={() => void state.openRecords()} />}
    >
      {summary === null && s.isLoading ? (
        <CentredSpinner />
      ) : (
        <div className={styles.stack}>
          <GuguProfileCard padding={18}>
            <div className={styles.balanceText}>
              <span className={styles.balanceValue} data-testid="dividend-withdraw-balance">
                {formatPayableMoney(summary?.dividendBalance ?? 0)}
              </span>
              <span className={styles.balanceLabel}>当前可提现分红余额（元）</span>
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
                emphasis="thin"
              />
              <GuguProfileSectionTitle text="提现方式" />
              <MethodGrid
                methods={shownMethods(summary)}
                selectedMethod={s.selectedMethod}
                onSelect={(method) => state.selectMethod(method)}
                emphasis="thin"
              />
            </div>
          </GuguProfileCard>
          <RequirementCards
            snapshot={s}
            onOpenRealName={() => void state.openRealNamePage()}
            onOpenBinding={() => void state.openBindingPage()}
          />
          <WithdrawMainButton state={state} snapshot={s} idleLabel={IDLE_LABEL} />
        </div>
      )}
    </GuguProfileScaffold>
  );
}

export default GuguDividendWithdrawPage;
