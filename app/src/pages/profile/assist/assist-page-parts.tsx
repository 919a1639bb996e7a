// The pieces of the friend-assist page: own code chips, progress slots and rule lines.
import type { GuguAssistCodeItem } from "../../../core/api/records/assist";
import styles from "../fortune/fortune-area.module.css";
import page from "./assist-page.module.css";
import type { AssistSlot } from "./assist-page-state";

/**
 * A used code stays tappable: `used` changes the styling, the hint and the spoken label, while the
 * tap handler is the same. The label repeats the code and its status because `aria-label` replaces
 * the button's inner text for screen readers.
 */
export function AssistCodeChip({ item, onTap }: { item: GuguAssistCodeItem; onTap: () => void }) {
  return (
    <button
      type="button"
      className={item.used ? `${page.chip} ${page.chipUsed}` : page.chip}
      onClick={onTap}
      aria-label={item.used ? `助力码 ${item.code}（已用），点击复制` : `助力码 ${item.code}，点击复制`}
    >
      <span className={page.chipCode}>{item.code}</span>
      <span className={page.chipHint}>{item.used ? "已用" : "复制"}</span>
    </button>
  );
}

/**
 * Draws a slot as `assistSlots` prepared it; numbering starts at 1 and an unfilled slot already
 * carries its waiting text.
 */
export function AssistProgressTile({ slot }: { slot: AssistSlot }) {
  return (
    <div className={slot.done ? `${page.slot} ${page.slotDone}` : page.slot} data-testid="assist-slot">
      <span className={page.slotNumber}>{slot.number}</span>
      <span className={page.slotText}>{slot.text}</span>
    </div>
  );
}

export function RuleLine({ text }: { text: string }) {
  return <li className={styles.rule}>{text}</li>;
}
