/*
 * Draws the friend-assist page from an `AssistPageState` snapshot and sends taps and typing back
 * to that state. A render ends in one of three views: a spinner, a failed first load with a retry,
 * or the full stack of cards. Loading, submitting and claiming happen in the state, and their
 * results return as a new snapshot. Texts, slots and button labels come from the helper functions
 * beside the state, so this component holds no rules of its own about when a reward can be
 * claimed.
 */
import { formatCount } from "../../../core/utils/format";
import { ListCapNote } from "../../../ui/list-cap";
import { LoadFailedView } from "../../../ui/load-failed-view";
import { useScreenState } from "../../../ui/use-screen-state";
import {
  GuguProfileButton,
  GuguProfileCard,
  GuguProfileScaffold,
  GuguProfileSectionTitle,
} from "../../../widgets/frame";
import { CodeEntryForm, FirstLoadSpinner } from "../fortune/code-entry-form";
import styles from "../fortune/fortune-area.module.css";
import { livePorts } from "../fortune/live-ports";
import page from "./assist-page.module.css";
import { AssistCodeChip, AssistProgressTile, RuleLine } from "./assist-page-parts";
import {
  AssistPageState,
  assistRules,
  assistSlots,
  claimButton,
  claimStatusText,
  MAX_SHOWN_ASSIST_CODES,
  MAX_SHOWN_ASSIST_SLOTS,
  progressNote,
  shownSummary,
  showsSpinnerOnly,
} from "./assist-page-state";

/** Today's friend assist: progress and claim, own codes, a friend's code, helpers and rules. */
export function GuguAssistPage() {
  // The first callback builds the state on live ports, the second starts the first load. Its
  // promise can be dropped because `loadPage` catches failures itself and turns them into a retry
  // view or a snack bar.
  const [state, s] = useScreenState(
    () => new AssistPageState(livePorts()),
    (state) => void state.loadPage(),
  );

  // This check must stay ahead of the failure check. During a retry `loadFailure` still holds the
  // old error until a load succeeds, so the other order would keep showing the failure instead of
  // the spinner.
  if (showsSpinnerOnly(s)) {
    return (
      <GuguProfileScaffold title="好友助力">
        <FirstLoadSpinner />
      </GuguProfileScaffold>
    );
  }

  // Reached only when no summary has ever loaded; a failed reload keeps the cards and reports
  // through the snack bar. Pull-to-refresh and the retry button both run the same `loadPage`.
  if (s.loadFailure !== null && s.summary === null) {
    return (
      <GuguProfileScaffold title="好友助力" onRefresh={() => state.loadPage()}>
        <LoadFailedView message={s.loadFailure} onRetry={() => void state.loadPage()} />
      </GuguProfileScaffold>
    );
  }

  // Falls back to the fixed summary while none is loaded and no failure is recorded, for example
  // before the first load starts, or without a usable token, when `loadPage` returns without
  // sending a request.
  const summary = shownSummary(s);
  const claim = claimButton(summary, s.isClaiming);
  // The claim button gets no tap handler while disabled, and `claimReward` repeats the checks
  // itself. Server lists are bounded before drawing: codes are sliced here, slots are capped
  // inside `assistSlots`. The cap note compares the uncapped count, so a required count of 40
  // draws 30 tiles plus the note, while exactly 30 draws no note.
  return (
    <GuguProfileScaffold title="好友助力" onRefresh={() => state.loadPage()}>
      <div className={styles.stack}>
        <GuguProfileCard color="#e6f4e9">
          <div className={styles.cardBody}>
            <GuguProfileSectionTitle text="今日助力进度" />
            <div className={page.progressRow}>
              <span className={page.progressCount} data-testid="assist-progress">
                {formatCount(summary.completedAssistCount)}/{formatCount(summary.requiredAssistCount)}
              </span>
              <span className={page.progressStatus}>{claimStatusText(summary)}</span>
            </div>
            <p className={styles.note}>{progressNote(summary)}</p>
            <GuguProfileButton
              label={claim.label}
              onTap={claim.enabled ? () => void state.claimReward() : undefined}
            />
          </div>
        </GuguProfileCard>

        <GuguProfileCard>
          <div className={styles.cardBody}>
            <GuguProfileSectionTitle text="我的今日助力码" />
            {summary.codes.length > 0 ? (
              <div className={page.chips}>
                {summary.codes.slice(0, MAX_SHOWN_ASSIST_CODES).map((item, index) => (
                  <AssistCodeChip
                    // Codes are unique per day; the index only keeps two blank codes apart.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    key={`${index}:${item.code}`}
                    item={item}
                    onTap={() => void state.copyCode(item.code)}
                  />
                ))}
              </div>
            ) : null}
            <p className={styles.note}>每个助力码当天只能被使用一次，次日会自动刷新新的助力码。</p>
          </div>
        </GuguProfileCard>

        <GuguProfileCard>
          <CodeEntryForm
            before={<GuguProfileSectionTitle text="输入好友助力码" />}
            label="好友助力码"
            placeholder="请输入好友助力码"
            input={{ autoCapitalize: "characters", autoCorrect: "off", spellCheck: false }}
            value={s.assistCodeInput}
            onChange={(value) => state.setAssistCodeInput(value)}
            onSubmit={() => void state.submitAssistCode()}
            busy={s.isSubmitting}
            idleText="确认助力"
            busyText="提交中..."
          />
        </GuguProfileCard>

        <GuguProfileCard>
          <div className={styles.cardBody}>
            <GuguProfileSectionTitle text="今日助力明细" />
            <div className={page.slots}>
              {assistSlots(summary).map((slot) => (
                <AssistProgressTile key={slot.number} slot={slot} />
              ))}
            </div>
            {summary.requiredAssistCount > MAX_SHOWN_ASSIST_SLOTS ? (
              <ListCapNote text={`仅显示前 ${MAX_SHOWN_ASSIST_SLOTS} 个助力名额`} />
            ) : null}
          </div>
        </GuguProfileCard>

        <GuguProfileCard>
          <div className={styles.cardBody}>
            <GuguProfileSectionTitle text="助力规则" />
            <ul className={styles.rules}>
              {assistRules(summary).map((rule) => (
                <RuleLine key={rule} text={rule} />
              ))}
            </ul>
          </div>
        </GuguProfileCard>
      </div>
    </GuguProfileScaffold>
  );
}

export default GuguAssistPage;
