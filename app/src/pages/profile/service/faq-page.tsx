/*
 * Lists the frequently asked questions as cards that expand to show their answers. Two independent
 * states drive it: one loads the items, the other remembers which cards are open. The loaded list
 * is first capped, then given keys, and each key both identifies its card to React and looks up
 * whether that card is open.
 */
import { GuguApi } from "../../../core/api/gugu-api";
import type { GuguFaqItem } from "../../../core/api/records/service";
import { CircularProgress } from "../../../ui/circular-progress";
import { capList, ListCapNote } from "../../../ui/list-cap";
import { useScreenState } from "../../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold } from "../../../widgets/frame";
import styles from "../profile-pages.module.css";
import { FaqExpansion, faqKeys, MAX_SHOWN_FAQS, ServiceListState } from "./service-list-state";

/**
 * The optional fetchFaqs replaces the API call and is read when the list state is constructed.
 */
export function GuguFaqPage({ fetchFaqs }: { fetchFaqs?: () => Promise<readonly GuguFaqItem[]> }) {
  const [state, s] = useScreenState(
    () => new ServiceListState(fetchFaqs ?? (() => GuguApi.instance.fetchFaqs())),
    (state) => void state.load(),
  );
  // Kept apart from the list state, so toggling a card does not touch the loaded items.
  const [expansion, { open }] = useScreenState(() => new FaqExpansion());
  const faqs = capList(s.items, MAX_SHOWN_FAQS);
  // Keys are computed from the capped list, not from s.items, so that keys[index] belongs to the
  // item at the same index in the loop below.
  const keys = faqKeys(faqs.shown);

  return (
    <GuguProfileScaffold title="常见问题" onRefresh={() => state.load()}>
      {s.isLoading ? (
        <div className={styles.centre}>
          <CircularProgress color="#3F9A5E" />
        </div>
      ) : (
        <div className={styles.stack}>
          {faqs.shown.map((item, index) => {
            const key = keys[index];
            // Several cards may be open at once, since membership of the set is tested per key.
            // The answer is left out of the page entirely while its card is closed.
            const expanded = open.has(key);
            return (
              <GuguProfileCard key={key}>
                <button
                  type="button"
                  className={styles.faqRow}
                  aria-expanded={expanded}
                  onClick={() => expansion.toggle(key)}
                >
                  <span className={styles.faqText}>
                    <span className={styles.faqTitle}>{item.title}</span>
                    {item.summary !== "" ? <span className={styles.faqSummary}>{item.summary}</span> : null}
                  </span>
                  <span
                    className={expanded ? `${styles.expandIcon} ${styles.expandIconOpen}` : styles.expandIcon}
                  />
                </button>
                {expanded ? <div className={styles.faqDetail}>{item.detail}</div> : null}
              </GuguProfileCard>
            );
          })}
          {faqs.capped ? <ListCapNote text={`仅显示前 ${MAX_SHOWN_FAQS} 条问题`} /> : null}
        </div>
      )}
    </GuguProfileScaffold>
  );
}

export default GuguFaqPage;
