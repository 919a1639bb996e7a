/*
 * Lists the user's dividend withdrawal applications through the shared `RecordListPage`, which
 * gets the fetch function and a card renderer from here. It differs from the balance movements
 * list in showing the state of an application rather than a signed change.
 */
import { GuguApi } from "../../core/api/gugu-api";
import type { GuguDividendWithdrawRecordItem } from "../../core/api/records/dividend";
import { formatMoneyFixed, formatStatus, methodLabel } from "../../core/utils/format";
import { type RecordListKind, RecordListPage } from "../withdraw/record-list-page";
import styles from "../withdraw/withdraw-area.module.css";

const DIVIDEND_WITHDRAWALS: RecordListKind<GuguDividendWithdrawRecordItem> = {
  title: "分红提现记录",
  emptyText: "暂无提现记录",
  emptyPlacement: "centred",
  logName: "Dividend withdraw records",
  fetchRecords: (token) => GuguApi.instance.fetchDividendWithdrawRecords(token),
  // The amount is printed without a sign and in a neutral colour, as it is a requested sum and not
  // a gain or loss. The review time and the reject reason are tested for truthiness, so null and
  // an empty string both drop the whole line, label included.
  card: (record) => (
    <>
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
      {record.reviewedAt ? <span className={styles.recordLine}>审核时间：{record.reviewedAt}</span> : null}
      {record.rejectReason ? (
        <span className={styles.recordReason} style={{ color: "#D24B4B" }}>
          原因：{record.rejectReason}
        </span>
      ) : null}
    </>
  ),
};

/** The user's dividend withdrawal applications. */
export function GuguDividendWithdrawRecordPage() {
  return <RecordListPage kind={DIVIDEND_WITHDRAWALS} />;
}

export default GuguDividendWithdrawRecordPage;
