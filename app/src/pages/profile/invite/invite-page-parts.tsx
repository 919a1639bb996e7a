// The cards of the invite page below the bind card: statistics, rules and commission records.
import type { GuguInviteRecordItem, GuguInviteSummary } from "../../../core/api/records/invite";
import { GuguProfileCard, GuguProfileSectionTitle } from "../../../widgets/frame";
import styles from "../fortune/fortune-area.module.css";
import page from "./invite-page.module.css";
import { inviteRecordLines, inviteStats } from "./invite-page-state";

/**
 * A missing summary is passed on as null rather than hiding the grid, so inviteStats decides what
 * stands there before data arrives. Each label doubles as the React key and must therefore be
 * unique among the stats.
 */
export function StatsGrid({ summary }: { summary: GuguInviteSummary | null }) {
  return (
    <div className={page.stats} data-testid="invite-stats">
      {inviteStats(summary).map((stat) => (
        <div key={stat.label} className={page.stat}>
          <div className={page.statLabel}>{stat.label}</div>
          <div className={page.statValue}>{stat.value}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Shown in this order. The text of each rule is also its key, so two identical entries would
 * clash.
 */
const INVITE_RULES = [
  "只有zi奖励参与分销，注册奖励和手动转赠不参与。",
  "下级获得奖励时，平台会额外发放一级和二级邀请奖励。",
  "如果没有对应上级，缺失层级会自动跳过，不影响基础奖励到账。",
];

export function RulesCard() {
  return (
    <GuguProfileCard>
      <div className={styles.cardBody}>
        <GuguProfileSectionTitle text="邀请规则" />
        <ul className={styles.rules}>
          {INVITE_RULES.map((rule) => (
            <RuleRow key={rule} text={rule} />
          ))}
        </ul>
      </div>
    </GuguProfileCard>
  );
}

function RuleRow({ text }: { text: string }) {
  return <li className={styles.rule}>{text}</li>;
}

/**
 * An empty list shows a muted sentence in place of rows, so the card and its title stay visible.
 * There is no cap: every record passed in is drawn.
 */
export function RecordsCard({ records }: { records: readonly GuguInviteRecordItem[] }) {
  return (
    <GuguProfileCard>
      <div className={styles.cardBody}>
        <GuguProfileSectionTitle text="邀请收益记录" />
        {records.length === 0 ? (
          <p className={styles.muted}>暂无邀请收益记录</p>
        ) : (
          records.map((record, index) => {
            // Computed once per row, since one call yields all four texts. Rows are keyed by
            // position: a new record at the top makes React refill existing rows instead of moving
            // them, so a row should not gain state of its own while that key stays.
            const lines = inviteRecordLines(record);
            return (
              // Rows keep the server's order and carry no id of their own here.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <div key={index} className={page.record} data-testid="invite-record">
                <div className={page.recordTexts}>
                  <div className={page.recordTitle}>{lines.title}</div>
                  <div className={page.recordLine}>{lines.source}</div>
                  <div className={page.recordLine}>{lines.time}</div>
                </div>
                <span className={page.recordAmount}>{lines.amount}</span>
              </div>
            );
          })
        )}
      </div>
    </GuguProfileCard>
  );
}
