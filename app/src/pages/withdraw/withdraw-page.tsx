/**
 * The withdrawal page both balances share (fortune and dividend): the balance card, the tiers and
 * methods of this round, the requirements and the application. Each balance fills in its own
 * texts, its balance card and what it adds below the tiers.
 */
import type { ReactNode } from "react";
import { debugLogError } from "../../core/utils/debug-log";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold, GuguProfileSectionTitle } from "../../widgets/frame";
import { openBindingPage, openRealNamePage } from "./account-pages";
import styles from "./withdraw-area.module.css";
import {
  shownMethods,
  shownOptions,
  type WithdrawFlowPorts,
  type WithdrawFlowSnapshot,
  WithdrawFlowState,
  type WithdrawSummaryLike,
} from "./withdraw-flow-state";
import type { WithdrawNavigation } from "./withdraw-ports";
import {
  CentredSpinner,
  MethodGrid,
  OptionGrid,
  RecordsAction,
  RequirementCards,
  WithdrawMainButton,
} from "./withdraw-widgets";

export interface WithdrawPageKind<S extends WithdrawSummaryLike> {
  readonly title: string;
  /** The main button's text while it can submit. */
  readonly idleLabel: string;
  readonly emphasis: "bold" | "thin";
  /** Names the load in the debug log. */
  readonly logName: string;
  ports(navigation: WithdrawNavigation): WithdrawFlowPorts<S>;
  openRecords(): Promise<unknown>;
  /** The content of the balance card. */
  balance(summary: S | null): ReactNode;
  /** Shown right under the amount tiers. */
  belowAmounts?(snapshot: WithdrawFlowSnapshot<S>): ReactNode;
  /** Shown above the main button. */
  rules?(summary: S | null): ReactNode;
}

export function WithdrawPage<S extends WithdrawSummaryLike>({ kind }: { kind: WithdrawPageKind<S> }) {
  const [state, s] = useScreenState(
    () =>
      new WithdrawFlowState<S>(
        kind.ports({ openBindingPage, openRealNamePage, openRecords: () => kind.openRecords() }),
      ),
    (state) => void state.load().catch((error) => debugLogError(`${kind.logName} load failed: `, error)),
  );
  const summary = s.summary;

  return (
    <GuguProfileScaffold
      title={kind.title}
      onRefresh={() => state.load()}
      actions={<RecordsAction onTap={() => void state.openRecords()} />}
    >
      {summary === null && s.isLoading ? (
        <CentredSpinner />
      ) : (
        <div className={styles.stack}>
          <GuguProfileCard padding={18}>{kind.balance(summary)}</GuguProfileCard>
          <GuguProfileCard>
            <div className={styles.choiceCard}>
              <GuguProfileSectionTitle text="选择金额" />
              <OptionGrid
                options={shownOptions(summary)}
                totalCount={summary?.options.length ?? 0}
                selectedAmount={s.selectedAmount}
                onSelect={(amount) => state.selectAmount(amount)}
                emphasis={kind.emphasis}
              />
              {kind.belowAmounts?.(s)}
              <GuguProfileSectionTitle text="提现方式" />
              <MethodGrid
                methods={shownMethods(summary)}
                selectedMethod={s.selectedMethod}
                onSelect={(method) => state.selectMethod(method)}
                emphasis={kind.emphasis}
              />
            </div>
          </GuguProfileCard>
          <RequirementCards
            snapshot={s}
            onOpenRealName={() => void state.openRealNamePage()}
            onOpenBinding={() => void state.openBindingPage()}
          />
          {kind.rules?.(summary)}
          <WithdrawMainButton state={state} snapshot={s} idleLabel={kind.idleLabel} />
        </div>
      )}
    </GuguProfileScaffold>
  );
}
