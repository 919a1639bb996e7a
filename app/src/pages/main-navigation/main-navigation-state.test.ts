import { afterEach, describe, expect, it } from "vitest";
import { AnimationClock, ManualClock } from "../../ui/animation-clock";
import { MainNavigationState, NAVIGATION_TABS, TabContainerRegistry } from "./main-navigation-state";

afterEach(() => AnimationClock.use(null));

describe("MainNavigationState", () => {
  it("has the four tabs in order and starts on zi", () => {
    expect(NAVIGATION_TABS.map((t) => `${t.label}:${t.icon}`)).toEqual([
      "zi:beast",
      "分红:dividend",
      "福气:fortune",
      "我的:mine",
    ]);
    expect(new MainNavigationState().currentIndex).toBe(0);
  });

  it("highlights the target at once, slides 320 ms, and ignores a tap on the current tab", () => {
    const clock = new ManualClock();
    AnimationClock.use(clock);
    const state = new MainNavigationState();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.goToTab(0);
    expect(redraws).toBe(0);
    expect(clock.pending).toBe(0); // no animation either
    state.goToTab(3);
    expect(state.currentIndex).toBe(3);
    clock.advance(160);
    const mid = state.pageController.page;
    expect(mid).toBeGreaterThan(1.5); // ease-out: well past the middle at half time
    expect(mid).toBeLessThan(3);
    clock.advance(176);
    expect(state.pageController.page).toBe(3);
  });

  it("pager feedback moves the highlight to the nearest page, not the chosen tab", () => {
    const state = new MainNavigationState();
    state.goToTab(3);
    state.onPageChanged(1);
    expect(state.currentIndex).toBe(1);
    // The dividend page slid past is not the chosen tab (it must not open its dialog).
    expect(state.chosenIndex).toBe(3);
  });
});

describe("TabContainerRegistry", () => {
  it("makes only the deepest container the top-most, and hands the role back when it leaves", () => {
    const registry = new TabContainerRegistry();
    // The start-up screen's home view (depth 0) and "/main" opened above it (depth 1).
    const home = registry.add(() => 0);
    expect(registry.isTopMost(home.id)).toBe(true);
    const main = registry.add(() => 1);
    expect([registry.isTopMost(home.id), registry.isTopMost(main.id)]).toEqual([false, true]);
    // Mounted in the other order, depth still decides.
    const later = registry.add(() => 0);
    expect(registry.isTopMost(later.id)).toBe(false);
    later.remove();
    main.remove();
    expect(registry.isTopMost(home.id)).toBe(true);
    // Same depth: the one mounted last wins; a removed id is never top-most.
    const twin = registry.add(() => 0);
    expect([registry.isTopMost(home.id), registry.isTopMost(twin.id)]).toEqual([false, true]);
    expect(registry.isTopMost(main.id)).toBe(false);
  });
});
