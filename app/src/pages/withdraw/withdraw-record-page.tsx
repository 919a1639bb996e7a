import { GuguApi } from "../../core/api/gugu-api";
import type { GuguWithdrawRecordItem } from "../../core/api/records/withdraw";
import { debugLogError } from "../../core/utils/debug-log";
import { formatMoneyFixed, methodLabel, statusColor, statusLabel } from "../../core/utils/format";
import { capServerList, LATEST_RECORDS_LIMIT, ListCapNote } from "../../ui/list-cap";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold } from "../../widgets/frame";
import { RecordListState, recordListBody } from "./record-list-state";
import styles from "./withdraw-area.module.css";
import { readSessionToken } from "./withdraw-ports";
import { CentredSpinner, EmptyListText } from "./withdraw-widgets";

const argbCss = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/** The user's fortune withdrawal applications with their review status. */
export function GuguWithdrawRecordPage() {
  const [state, s] = useScreenState(
    () =>
      new RecordListState<GuguWithdrawRecordItem>({
        readToken: readSessionToken,
        fetchRecords: (token) => GuguApi.instance.fetchWithdrawRecords(token),
      }),
    (state) => void state.load().catch((error) => debugLogError("Withdraw records load failed: ", error)),
  );
  const records = capServerList(s.records, LATEST_RECORDS_LIMIT);
  const body = recordListBody(s);

  return (
    <GuguProfileScaffold title="提现记录" onRefresh={() => state.load()}>
      {body === "spinner" ? (
        <CentredSpinner />
      ) : body === "empty" ? (
        <div style={{ paddingTop: 80 }}>
          <EmptyListText text="暂无提现记录" />
        </div>
      ) : (
        <div className={styles.stack}>
          {records.shown.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order
            <GuguProfileCard key={index}>
              <div className={styles.recordCard}>
                <div className={styles.recordHead}>
                  <span className={styles.recordTitle}>福气提现</span>
                  <span className={styles.recordAmount} style={{ color: "#D9485F" }}>
                    -{formatMoneyFixed(record.withdrawAmount)} 元
                  </span>
                </div>
                <span className={styles.recordLine} style={{ color: argbCss(statusColor(record.status)) }}>
                  {methodLabel(record.withdrawMethod)} · {statusLabel(record.status)}
                </span>
                <span className={styles.recordLine}>
                  消耗福气 {formatMoneyFixed(record.consumedFortune)} · 申请时间 {record.requestedAt}
                </span>
                {record.reviewedAt ? (
                  <span className={styles.recordLine}>审核时间 {record.reviewedAt}</span>
                ) : null}
                {record.rejectReason ? (
                  <span className={styles.recordReason} style={{ color: "#D9485F" }}>
                    驳回原因：{record.rejectReason}
                  </span>
                ) : null}
              </div>
            </GuguProfileCard>
          ))}
          {records.capped ? <ListCapNote text={`仅显示最近 ${LATEST_RECORDS_LIMIT} 条记录`} /> : null}
        </div>
      )}
    </GuguProfileScaffold>
  );
}

export default GuguWithdrawRecordPage;
