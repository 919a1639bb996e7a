/**
 * Bottom tab bar with a fixed layout: every item always shows its icon and label.
 * `<BottomTabBar items={[{ label, icon: (active) => node }]} currentIndex onSelect />`; the selected
 * item uses `selectedColor`, the others `unselectedColor`; labels are the same size either way.
 * The bar keeps clear of the bottom system inset, and snack bars float above it while its page is
 * the top page.
 */
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import styles from "./bottom-tab-bar.module.css";
import { useNavigator, useRoute } from "./navigator-context";
import { SnackBarHost } from "./snack-bar";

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
  const bar = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const route = useRoute();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const pages = routes.filter((r) => r.kind === "page");
  const onTop = !route || pages[pages.length - 1] === route;

  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || !onTop) return;
    let release = SnackBarHost.instance.reserveBottom(el.offsetHeight);
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            release();
            release = SnackBarHost.instance.reserveBottom(el.offsetHeight);
          })
        : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      release();
    };
  }, [onTop]);

  return (
    <nav ref={bar} className={styles.bar} aria-label="主导航">
      <div className={styles.list} role="tablist">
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
    </nav>
  );
}
