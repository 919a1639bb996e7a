import { GuguApi } from "../../core/api/gugu-api";
import type { GuguDividendWithdrawRecordItem } from "../../core/api/records/dividend";
import { debugLogError } from "../../core/utils/debug-log";
import { formatMoneyFixed, formatStatus, methodLabel } from "../../core/utils/format";
import { capServerList, LATEST_RECORDS_LIMIT, ListCapNote } from "../../ui/list-cap";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold } from "../../widgets/frame";
import { RecordListState, recordListBody } from "../withdraw/record-list-state";
import styles from "../withdraw/withdraw-area.module.css";
import { readSessionToken } from "../withdraw/withdraw-ports";
import { CentredSpinner, EmptyListText } from "../withdraw/withdraw-widgets";

/** The user's dividend withdrawal applications. */
export function GuguDividendWithdrawRecordPage() {
  const [state, s] = useScreenState(
    () =>
      new RecordListState<GuguDividendWithdrawRecordItem>({
        readToken: readSessionToken,
        fetchRecords: (token) => GuguApi.instance.fetchDividendWithdrawRecords(token),
      }),
    (state) =>
      void state.load().catch((error) => debugLogError("Dividend withdraw records load failed: ", error)),
  );
  const records = capServerList(s.records, LATEST_RECORDS_LIMIT);
  const body = recordListBody(s);

  return (
    <GuguProfileScaffold title="分红提现记录" onRefresh={() => state.load()}>
      {body === "spinner" ? (
        <CentredSpinner />
      ) : body === "empty" ? (
        <div className={styles.centred}>
          <EmptyListText text="暂无提现记录" />
        </div>
      ) : (
        <div className={styles.stack}>
          {records.shown.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order
            <GuguProfileCard key={index}>
              <div className={styles.recordCard}>
                <div className={styles.recordHead}>
                  <span className={styles.recordTitle}>{methodLabel(record.withdrawMethod)}提现</span>
                  <span className={styles.recordAmount} style={{ color: "#1F2937" }}>
                    {formatMoneyFixed(record.withdrawAmount)} 元
                  </span>
                </div>
                <span className={styles.recordLine} style={{ color: "#4B5563" }}>
                  状态：{formatStatus(record.status)}
                </span>
                <span className={styles.recordLine}>申请时间：{record.requestedAt}</span>
                {record.reviewedAt ? (
                  <span className={styles.recordLine}>审核时间：{record.reviewedAt}</span>
                ) : null}
                {record.rejectReason ? (
                  <span className={styles.recordReason} style={{ color: "#D24B4B" }}>
                    原因：{record.rejectReason}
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

export default GuguDividendWithdrawRecordPage;
