/**
 * The record pages of the earnings area (fortune withdrawals, dividend movements, dividend
 * withdrawals): the server's list in its order, a spinner on the first load, an empty text, and a
 * pull to reload. Each list gives its texts, its request and its card.
 */
import type { ReactNode } from "react";
import { debugLogError } from "../../core/utils/debug-log";
import { capServerList, LATEST_RECORDS_LIMIT, ListCapNote } from "../../ui/list-cap";
import { useScreenState } from "../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold } from "../../widgets/frame";
import { RecordListState, recordListBody } from "./record-list-state";
import styles from "./withdraw-area.module.css";
import { readSessionToken } from "./withdraw-ports";
import { CentredSpinner, EmptyListText } from "./withdraw-widgets";

export interface RecordListKind<T> {
  readonly title: string;
  readonly emptyText: string;
  /** Where the empty text sits: near the top, or in the middle of the page. */
  readonly emptyPlacement: "top" | "centred";
  /** Names the load in the debug log. */
  readonly logName: string;
  fetchRecords(token: string): Promise<readonly T[]>;
  /** One record's card content. */
  card(record: T): ReactNode;
}

export function RecordListPage<T>({ kind }: { kind: RecordListKind<T> }) {
  const [state, s] = useScreenState(
    () => new RecordListState<T>({ readToken: readSessionToken, fetchRecords: (t) => kind.fetchRecords(t) }),
    (state) => void state.load().catch((error) => debugLogError(`${kind.logName} load failed: `, error)),
  );
  const body = recordListBody(s);
  // The server sends the latest 100; a full list says that older ones are not shown.
  const records = capServerList(s.records, LATEST_RECORDS_LIMIT);
  const empty = <EmptyListText text={kind.emptyText} />;

  return (
    <GuguProfileScaffold title={kind.title} onRefresh={() => state.load()}>
      {body === "spinner" ? (
        <CentredSpinner />
      ) : body === "empty" ? (
        kind.emptyPlacement === "top" ? (
          <div style={{ paddingTop: 80 }}>{empty}</div>
        ) : (
          <div className={styles.centred}>{empty}</div>
        )
      ) : (
        <div className={styles.stack}>
          {records.shown.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order
            <GuguProfileCard key={index}>
              <div className={styles.recordCard}>{kind.card(record)}</div>
            </GuguProfileCard>
          ))}
          {records.capped ? <ListCapNote text={`仅显示最近 ${LATEST_RECORDS_LIMIT} 条记录`} /> : null}
        </div>
      )}
    </GuguProfileScaffold>
  );
}
