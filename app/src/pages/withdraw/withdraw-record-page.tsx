/*
 * Describes the fortune withdrawal list as one constant, with its texts, its fetch and the card
 * drawn for a record, and hands it to the shared record list page. The component itself holds no
 * state.
 */
import { GuguApi } from "../../core/api/gugu-api";
import type { GuguWithdrawRecordItem } from "../../core/api/records/withdraw";
import { formatMoneyFixed, methodLabel, statusColor, statusLabel } from "../../core/utils/format";
import { argbToCss } from "../../widgets/pixel/pixel-color";
import { type RecordListKind, RecordListPage } from "./record-list-page";
import styles from "./withdraw-area.module.css";

const FORTUNE_WITHDRAWALS: RecordListKind<GuguWithdrawRecordItem> = {
  title: "提现记录",
  emptyText: "暂无提现记录",
  emptyPlacement: "top",
  logName: "Withdraw records",
  // The arrow puts off reading the API singleton until a fetch is made, so importing this module
  // does not touch it.
  fetchRecords: (token) => GuguApi.instance.fetchWithdrawRecords(token),
  // The minus sign is fixed text before the formatted amount, so amounts are expected to be
  // positive. Review time and reject reason are left out when null or empty.
  card: (record) => (
    <>
      <div className={styles.recordHead}>
        <span className={styles.recordTitle}>福气提现</span>
        <span className={styles.recordAmount} style={{ color: "#D9485F" }}>
          -{formatMoneyFixed(record.withdrawAmount)} 元
        </span>
      </div>
      <span className={styles.recordLine} style={{ color: argbToCss(statusColor(record.status)) }}>
        {methodLabel(record.withdrawMethod)} · {statusLabel(record.status)}
      </span>
      <span className={styles.recordLine}>
        消耗福气 {formatMoneyFixed(record.consumedFortune)} · 申请时间 {record.requestedAt}
      </span>
      {record.reviewedAt ? <span className={styles.recordLine}>审核时间 {record.reviewedAt}</span> : null}
      {record.rejectReason ? (
        <span className={styles.recordReason} style={{ color: "#D9485F" }}>
          驳回原因：{record.rejectReason}
        </span>
      ) : null}
    </>
  ),
};

/** The user's fortune withdrawal applications with their review status. */
export function GuguWithdrawRecordPage() {
  return <RecordListPage kind={FORTUNE_WITHDRAWALS} />;
}

/**
 * The records route imports this module dynamically without naming an export, so keep the default
 * one.
 */
export default GuguWithdrawRecordPage;
