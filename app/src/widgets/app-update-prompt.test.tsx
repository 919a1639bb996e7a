/*
 * Renders the two upgrade prompts and checks what a user can read and press. The forced card is
 * rendered alone, while the optional dialog needs a Navigator with a root route and a mounted
 * NavigatorHost before it is shown. Both dialog tests keep the returned promise in `done` and
 * await it after the click, so their assertions run once the dialog has closed and the chosen
 * action, if any, has finished.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppUpgradeInfo } from "../core/api/records/upgrade";
import { AnimationClock, ManualClock } from "../ui/animation-clock";
import { Navigator } from "../ui/navigator";
import { NavigatorHost } from "../ui/navigator-host";
import { showOptionalUpdateDialog, UpdateCard } from "./app-update-prompt";

/**
 * The optional card's main button shows this label; the forced card ignores it for its own text.
 */
const info = AppUpgradeInfo.fromJson({
  updateAvailable: true,
  latestVersion: "1.3.0",
  latestBuildNumber: 12,
  preferredUpdateLabel: "去应用商店",
});

// A manual clock left installed would carry over into the next test.
afterEach(() => AnimationClock.use(null));

describe("upgrade prompts", () => {
  it("the forced card has no later button even when one is supplied", () => {
    render(<UpdateCard info={info} isForce onUpdate={() => {}} onLater={() => {}} />);
    expect(screen.queryByRole("button", { name: "稍后再说" })).toBeNull();
    expect(screen.getByRole("button", { name: "立即升级" })).toBeTruthy();
    expect(screen.getByText("【重要升级】")).toBeTruthy();
  });

  it("the optional dialog is closed before the update action starts", async () => {
    AnimationClock.use(new ManualClock());
    const navigator = new Navigator();
    navigator.setRoot({ build: () => <p>首页</p> });
    render(<NavigatorHost navigator={navigator} bindHistory={false} />);
    // No route count can be -1, so the last check also fails when the action never runs.
    let routesWhenUpdating = -1;
    let done!: Promise<void>;
    act(() => {
      done = showOptionalUpdateDialog(
        info,
        () => {
          routesWhenUpdating = navigator.routes.length;
        },
        navigator,
      );
    });
    const dialog = screen.getByRole("dialog", { hidden: true });
    expect(dialog.getAttribute("data-barrier-label")).toBe("app-upgrade");
    // People hear the prompt's own title, not the identifier.
    await waitFor(() => expect(dialog.getAttribute("aria-labelledby")).toBeTruthy());
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.tagName).toBe("H2");
    expect(screen.getByText("版本 1.3.0+12")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "去应用商店", hidden: true }));
      await done;
    });
    // The root alone is left: `onUpdate` runs in the `then` after the dialog's promise settles.
    expect(routesWhenUpdating).toBe(1);
  });

  it("稍后再说 closes without updating", async () => {
    AnimationClock.use(new ManualClock());
    const navigator = new Navigator();
    navigator.setRoot({ build: () => null });
    render(<NavigatorHost navigator={navigator} bindHistory={false} />);
    let updated = false;
    let done!: Promise<void>;
    act(() => {
      done = showOptionalUpdateDialog(
        info,
        () => {
          updated = true;
        },
        navigator,
      );
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "稍后再说", hidden: true }));
      await done;
    });
    // "稍后再说" calls `close()` without a value, so the `choice === "update"` test skips the action.
    expect(updated).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });
});
