/** The main tab bar: the four pixel tab icons at 30 × 30 with their labels. */
import { BottomTabBar } from "../ui/bottom-tab-bar";
import type { ZezaverarTabIconType } from "./pixel/pixel-types";
import { ZezaverarTabIcon } from "./pixel/zezaverar-tab-icon";

export interface CustomBottomNavTab {
  readonly label: string;
  readonly icon: ZezaverarTabIconType;
}

export function CustomBottomNavBar({
  tabs,
  currentIndex,
  onTap,
}: {
  /**
   * Items are built in this order, so `currentIndex` and the index given to `onTap` refer to
   * positions in this array.
   */
  tabs: readonly CustomBottomNavTab[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <BottomTabBar
      items={tabs.map((tab) => ({
        label: tab.label,
        // A function rather than a finished element, so one tab can be drawn in either state.
        icon: (active: boolean) => <ZezaverarTabIcon type={tab.icon} active={active} />,
      }))}
      currentIndex={currentIndex}
      onSelect={onTap}
      selectedColor="#2F7D4A"
      unselectedColor="#6B7280"
      fontSize={14}
    />
  );
}
