/**
 * Bottom tab bar with a fixed layout: every item always shows its icon and label.
 * `<BottomTabBar items={[{ label, icon: (active) => node }]} currentIndex onSelect />`; the selected
 * item uses `selectedColor`, the others `unselectedColor`; labels are the same size either way.
 * The bar keeps clear of the bottom system inset.
 */
import type { ReactNode } from "react";
import styles from "./bottom-tab-bar.module.css";

export interface BottomTabItem {
  label: string;
  icon: (active: boolean) => ReactNode;
}

interface Props {
  items: readonly BottomTabItem[];
  currentIndex: number;
  onSelect: (index: number) => void;
  selectedColor?: string;
  unselectedColor?: string;
  fontSize?: number;
}

export function BottomTabBar({
  items,
  currentIndex,
  onSelect,
  selectedColor = "#2F7D4A",
  unselectedColor = "#8A8F98",
  fontSize = 14,
}: Props) {
  return (
    <div className={styles.bar} role="tablist">
      {items.map((item, index) => {
        const active = index === currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={active}
            className={styles.item}
            style={{ color: active ? selectedColor : unselectedColor, fontSize }}
            onClick={() => onSelect(index)}
          >
            <span className={styles.icon}>{item.icon(active)}</span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
