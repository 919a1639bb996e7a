/*
 * Shows the fortune balance's movements as a list of cards, with a spinner only while the first
 * rows are on their way. The page state loads and keeps the records, and the page merely caps how
 * many are drawn and formats them. A pull to refresh runs the same load as opening the page, and a
 * failure of either ends in the debug log while the rows stay.
 */
import type { GuguFortuneRecordItem } from "../../../core/api/records/fortune";
import { debugLogError } from "../../../core/utils/debug-log";
import { formatDate } from "../../../core/utils/format";
import { CircularProgress } from "../../../ui/circular-progress";
import { capServerList, LATEST_RECORDS_LIMIT, ListCapNote } from "../../../ui/list-cap";
import { useScreenState } from "../../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold } from "../../../widgets/frame";
import styles from "../fortune/fortune-area.module.css";
import { ArrowDownLeftIcon, ArrowUpRightIcon } from "../fortune/fortune-icons";
import { livePorts } from "../fortune/live-ports";
import { FortuneRecordPageState, fortuneChangeView } from "./fortune-record-page-state";
import list from "./record-list.module.css";

// A failed load keeps the list and says nothing; the reason goes to the debug log.
const logLoadFailure = (error: unknown) => debugLogError("Fortune records load failed: ", error);

/** The movements of the fortune balance, newest first as the server sends them. */
export function GuguFortuneRecordPage() {
  // load passes its failure on, so it needs the catch here. Without it a failed request would
  // surface as an unhandled promise rejection.
  const [state, s] = useScreenState(
    () => new FortuneRecordPageState(livePorts()),
    (state) => void state.load().catch(logLoadFailure),
  );
  // Caps only what is drawn, while the state keeps the full list. The note under the cards appears
  // when the cap took effect, so a shortened list is not mistaken for the complete history.
  const records = capServerList(s.records, LATEST_RECORDS_LIMIT);

  return (
    <GuguProfileScaffold title="福气记录" onRefresh={() => state.load().catch(logLoadFailure)}>
      {s.isLoading && s.records.length === 0 ? (
        <div className={styles.centred}>
          <CircularProgress />
        </div>
      ) : (
        <div className={list.list} data-testid="fortune-records">
          {records.shown.map((record, index) => (
            // Records carry no id; the server's order is their identity on this page.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <FortuneRecordCard key={index} record={record} />
          ))}
          {records.capped ? <ListCapNote text={`仅显示最近 ${LATEST_RECORDS_LIMIT} 条记录`} /> : null}
        </div>
      )}
    </GuguProfileScaffold>
  );
}

/**
 * One movement. Title and time always have a line, but an empty detail gets none, so no blank gap
 * is left in the card.
 */
function FortuneRecordCard({ record }: { record: GuguFortuneRecordItem }) {
  // The one earned flag picks the row's style and the arrow and matches the amount's sign, so the
  // three cannot disagree. A change of 0 is drawn as earned, with "+0.00".
  const { earned, amount } = fortuneChangeView(record.fortuneChange);
  return (
    <GuguProfileCard>
      <div className={`${list.row} ${earned ? list.earned : list.spent}`} data-testid="fortune-record">
        <span className={list.icon}>{earned ? <ArrowDownLeftIcon /> : <ArrowUpRightIcon />}</span>
        <div className={list.texts}>
          <div className={list.title}>{record.title}</div>
          {record.detail !== "" ? <div className={list.detail}>{record.detail}</div> : null}
          <div className={list.time}>{formatDate(record.occurredAt)}</div>
        </div>
        <span className={list.amount}>{amount}</span>
      </div>
    </GuguProfileCard>
  );
}

export default GuguFortuneRecordPage;
