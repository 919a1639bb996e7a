/*
 * Renders the invite page from the snapshots of an InvitePageState, which holds the data and does
 * the requests. Mounting starts the first load; the page then shows a spinner, a retry view or the
 * stack of cards. Taps and typing go to the state's methods, and their effect comes back as a new
 * snapshot, so the component keeps no data of its own.
 */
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
import page from "./invite-page.module.css";
import { RecordsCard, RulesCard, StatsGrid } from "./invite-page-parts";
import {
  bindCardMode,
  boundInviterLine,
  canCopyInviteCode,
  InvitePageState,
  inviteCodeText,
  ratesLine,
} from "./invite-page-state";

/** The user's invite code and rates, binding an inviter, statistics, rules and commissions. */
export function GuguInvitePage() {
  // void drops the promise on purpose: loadPage catches request failures itself and reports them
  // through the snapshot or a snack bar.
  const [state, s] = useScreenState(
    () => new InvitePageState(livePorts()),
    (state) => void state.loadPage(),
  );
  // The spinner and the retry view both require this to be null, so a later refresh leaves the
  // cards in place while it runs or if it fails. Null with neither flag set, as when there is no
  // usable token, reaches the cards, which then show "--" and 0.00%.
  const summary = s.summary;

  // The copy button gets no onTap without a code. After a successful binding the reloaded summary
  // no longer allows one, which swaps the form for the inviter line without any step here.
  return (
    <GuguProfileScaffold title="邀请好友" onRefresh={() => state.loadPage()}>
      {s.isLoading && summary === null ? (
        <FirstLoadSpinner />
      ) : s.loadFailure !== null && summary === null ? (
        <LoadFailedView message={s.loadFailure} onRetry={() => void state.loadPage()} />
      ) : (
        <div className={styles.stack}>
          <GuguProfileCard color="#e6f4e9">
            <div className={styles.cardBody}>
              <GuguProfileSectionTitle text="我的邀请码" />
              <div className={page.codeRow}>
                <span className={page.code} data-testid="invite-code">
                  {inviteCodeText(summary)}
                </span>
                <div className={page.copyButton}>
                  <GuguProfileButton
                    label="复制"
                    onTap={canCopyInviteCode(summary) ? () => void state.copyInviteCode() : undefined}
                  />
                </div>
              </div>
              <div className={page.rates}>{ratesLine(summary)}</div>
            </div>
          </GuguProfileCard>

          <GuguProfileCard>
            <div className={styles.cardBody}>
              <GuguProfileSectionTitle text="绑定邀请码" />
              {bindCardMode(summary) === "form" ? (
                <CodeEntryForm
                  label="上级邀请码"
                  placeholder="请输入上级邀请码"
                  input={{ inputMode: "numeric" }}
                  value={s.inviteCodeInput}
                  onChange={(value) => state.setInviteCodeInput(value)}
                  onSubmit={() => void state.bindInviteCode()}
                  busy={s.isBinding}
                  idleText="确认绑定"
                  busyText="绑定中..."
                  after={<p className={styles.note}>注册后仍可补绑 1 次，绑定成功后永久不可修改。</p>}
                />
              ) : (
                <>
                  <div className={page.inviter}>{boundInviterLine(summary)}</div>
                  <p className={styles.note}>当前账号已完成绑定，邀请码不可再次修改。</p>
                </>
              )}
            </div>
          </GuguProfileCard>

          <GuguProfileCard>
            <StatsGrid summary={summary} />
          </GuguProfileCard>
          <RulesCard />
          <RecordsCard records={s.records} />
        </div>
      )}
    </GuguProfileScaffold>
  );
}

export default GuguInvitePage;
