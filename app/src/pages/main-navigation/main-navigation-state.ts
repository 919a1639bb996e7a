/**
 * The tab container's behaviour: the current tab, the code-driven pager, and the pager's feedback
 * (the nearest page during a slide becomes the current tab, so a jump over several tabs passes
 * the highlight through the ones in between).
 */

import { easeOutCubic } from "../../ui/curves";
import { PagerController } from "../../ui/pager-controller";
import { VersionedState } from "../../ui/screen-state";
import type { ZezaverarTabIconType } from "../../widgets/pixel/pixel-types";

export interface NavigationTabData {
  readonly label: string;
  readonly icon: ZezaverarTabIconType;
}

export const NAVIGATION_TABS: readonly NavigationTabData[] = [
  { label: "zi", icon: "beast" },
  { label: "分红", icon: "dividend" },
  { label: "福气", icon: "fortune" },
  { label: "我的", icon: "mine" },
];

export const TAB_SLIDE_MS = 320;

export class MainNavigationState extends VersionedState {
  currentIndex = 0;
  /** The tab last chosen on the tab bar; unlike `currentIndex` it does not follow a slide past others. */
  chosenIndex = 0;
  readonly pageController = new PagerController(0);

  goToTab = (index: number): void => {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.chosenIndex = index;
    this.changed();
    void this.pageController.animateTo(index, { durationMs: TAB_SLIDE_MS, curve: easeOutCubic });
  };

  /** The pager's nearest page changed. */
  onPageChanged = (index: number): void => {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.changed();
  };

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}

/**
 * The tab containers now mounted, each at the depth of its route. Two can be mounted at once: the
 * login screens open "/main" above the start-up screen, whose home view switches to the tabs as the
 * session changes. Only the top-most one has an active beast tab, so two beast pages never play
 * their scene audio together; the other becomes active again once it is the top-most.
 */
export class TabContainerRegistry extends VersionedState {
  static readonly shared = new TabContainerRegistry();

  private readonly depths = new Map<number, () => number>();
  private nextId = 1;

  /** Adds a container whose route depth `depth()` reports; returns its removal. */
  add(depth: () => number): { id: number; remove: () => void } {
    const id = this.nextId++;
    this.depths.set(id, depth);
    this.changed();
    return {
      id,
      remove: () => {
        if (this.depths.delete(id)) this.changed();
      },
    };
  }

  /** True when no other container sits deeper (ties go to the one mounted last). */
  isTopMost(id: number): boolean {
    const own = this.depths.get(id);
    if (!own) return false;
    const mine = own();
    for (const [other, depth] of this.depths) {
      if (other === id) continue;
      const theirs = depth();
      if (theirs > mine || (theirs === mine && other > id)) return false;
    }
    return true;
  }
}
