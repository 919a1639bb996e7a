/*
 * Shows the changes to the dividend balance by handing the shared `RecordListPage` a fetch
 * function, its texts and a card renderer. The page component holds no state of its own.
 */
import { GuguApi } from "../../core/api/gugu-api";
import type { GuguDividendRecordItem } from "../../core/api/records/dividend";
import { formatMoneyFixed } from "../../core/utils/format";
import { type RecordListKind, RecordListPage } from "../withdraw/record-list-page";
import styles from "../withdraw/withdraw-area.module.css";

const DIVIDEND_MOVEMENTS: RecordListKind<GuguDividendRecordItem> = {
  title: "分红明细",
  emptyText: "暂无分红记录",
  emptyPlacement: "centred",
  logName: "Dividend records",
  fetchRecords: (token) => GuguApi.instance.fetchDividendRecords(token),
  // Zero counts as a gain here: an `amountChange` of 0 is green with a plus. For a negative amount
  // no sign is added, so the minus has to come from `formatMoneyFixed`. A null or empty `detail`
  // leaves its line out.
  card: (record) => (
    <>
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
    </>
  ),
};

/** Every movement of the dividend balance, newest as the server orders them. */
export function GuguDividendRecordPage() {
  return <RecordListPage kind={DIVIDEND_MOVEMENTS} />;
}

export default GuguDividendRecordPage;
