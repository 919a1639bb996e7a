import { GuguApi } from "../../core/api/gugu-api";
import type { GuguDividendRecordItem } from "../../core/api/records/dividend";
import { debugLogError } from "../../core/utils/debug-log";
import { formatMoneyFixed } from "../../core/utils/format";
import { capServerList, LATEST_RECORDS_LIMIT, ListCapNote } from "../../ui/list-cap";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold } from "../../widgets/frame";
import { RecordListState, recordListBody } from "../withdraw/record-list-state";
import styles from "../withdraw/withdraw-area.module.css";
import { readSessionToken } from "../withdraw/withdraw-ports";
import { CentredSpinner, EmptyListText } from "../withdraw/withdraw-widgets";

/** Every movement of the dividend balance, newest as the server orders them. */
export function GuguDividendRecordPage() {
  const [state, s] = useScreenState(
    () =>
      new RecordListState<GuguDividendRecordItem>({
        readToken: readSessionToken,
        fetchRecords: (token) => GuguApi.instance.fetchDividendRecords(token),
      }),
    (state) => void state.load().catch((error) => debugLogError("Dividend records load failed: ", error)),
  );
  const records = capServerList(s.records, LATEST_RECORDS_LIMIT);
  const body = recordListBody(s);

  return (
    <GuguProfileScaffold title="分红明细" onRefresh={() => state.load()}>
      {body === "spinner" ? (
        <CentredSpinner />
      ) : body === "empty" ? (
        <div className={styles.centred}>
          <EmptyListText text="暂无分红记录" />
        </div>
      ) : (
        <div className={styles.stack}>
          {records.shown.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order
            <GuguProfileCard key={index}>
              <div className={styles.recordCard}>
                <div className={styles.recordHead}>
                  <span className={styles.recordTitle}>{record.title}</span>
                  <span
                    className={styles.recordAmount}
                    style={{ color: record.amountChange >= 0 ? "#0C862B" : "#D24B4B" }}
                  >
                    {record.amountChange >= 0 ? "+" : ""}
                    {formatMoneyFixed(record.amountChange)} 元
                  </span>
                </div>
                {record.detail ? <span className={styles.recordLine}>{record.detail}</span> : null}
                <span className={styles.recordLine}>{record.occurredAt}</span>
              </div>
            </GuguProfileCard>
          ))}
          {records.capped ? <ListCapNote text={`仅显示最近 ${LATEST_RECORDS_LIMIT} 条记录`} /> : null}
        </div>
      )}
    </GuguProfileScaffold>
  );
}

export default GuguDividendRecordPage;
