import { CircularProgress } from "../../../ui/circular-progress";
import { LoadFailedView } from "../../../ui/load-failed-view";
import { useScreenState } from "../../../ui/use-screen-state";
import {
  GuguProfileButton,
  GuguProfileCard,
  GuguProfileFieldBox,
  GuguProfileScaffold,
  GuguProfileSectionTitle,
} from "../../../widgets/frame";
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
  const [state, s] = useScreenState(
    () => new InvitePageState(livePorts()),
    (state) => void state.loadPage(),
  );
  const summary = s.summary;

  return (
    <GuguProfileScaffold title="邀请好友" onRefresh={() => state.loadPage()}>
      {s.isLoading && summary === null ? (
        <div className={styles.centred}>
          <CircularProgress color="#1D6A34" />
        </div>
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
                <form
                  className={styles.cardBody}
                  noValidate
                  onSubmit={(event) => {
                    event.preventDefault();
                    void state.bindInviteCode();
                  }}
                >
                  <div className={styles.fieldOutline}>
                    <GuguProfileFieldBox>
                      <input
                        className={styles.input}
                        aria-label="上级邀请码"
                        placeholder="请输入上级邀请码"
                        inputMode="numeric"
                        autoComplete="off"
                        enterKeyHint="done"
                        value={s.inviteCodeInput}
                        onChange={(event) => state.setInviteCodeInput(event.currentTarget.value)}
                      />
                    </GuguProfileFieldBox>
                  </div>
                  <GuguProfileButton
                    label={s.isBinding ? "绑定中..." : "确认绑定"}
                    onTap={s.isBinding ? undefined : () => void state.bindInviteCode()}
                  />
                  <p className={styles.note}>注册后仍可补绑 1 次，绑定成功后永久不可修改。</p>
                </form>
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
