/*
 * Checks that a screen whose code fails to load, or that throws while drawing, ends in a retry
 * view instead of an empty page. `mount` puts the screen under a navigator context, the error
 * boundary and a Suspense fallback, as the retry view needs the navigator to decide about its back
 * button. Load mocks that reject once and then resolve stand for a connection that returns, and
 * their call counts show that only a retry starts another load.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen, retryFailedScreenLoads } from "./lazy-screen";
import { Navigator } from "./navigator";
import { NavigatorContext } from "./navigator-context";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/**
 * The boundary chooses its wording by the error it caught, so this has to be one that
 * `isChunkLoadError` accepts; the load-failure title expected below depends on it.
 */
const offline = () => new TypeError("Failed to fetch dynamically imported module: http://h/_app/x.js");

/**
 * Kept outside the component so that a test can change it between the throw and the retry, without
 * rendering anew from outside.
 */
const flaky = { broken: false };
function Flaky() {
  if (flaky.broken) throw new Error("bad state");
  return <p>fine now</p>;
}

function mount(element: React.ReactNode, navigator = new Navigator()) {
  return render(
    <NavigatorContext.Provider value={navigator}>
      <ScreenErrorBoundary>
        <Suspense fallback={<span>loading</span>}>{element}</Suspense>
      </ScreenErrorBoundary>
    </NavigatorContext.Provider>,
  );
}

describe("a screen whose code cannot load", () => {
  it("shows the retry view after one attempt, and 重试 loads it once more", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValueOnce({ default: () => <p>the screen</p> });
    const Screen = lazyScreen(load);
    mount(<Screen />);
    expect(await screen.findByText("页面加载失败")).toBeTruthy();
    expect(screen.getByText("请检查网络连接后重试")).toBeTruthy();
    // React renders a failed subtree more than once; that must not start more loads.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(load).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("the screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("offers 返回 only where there is a page to go back to", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Screen = lazyScreen(() => Promise.reject(offline()));
    const navigator = new Navigator();
    // With nothing but a root there is no page to pop, so the back button stays away even though
    // `allowBack` defaults to true.
    navigator.setRoot({ build: () => null });
    mount(<Screen />, navigator);
    await screen.findByText("页面加载失败");
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("a screen that throws while drawing gets the same way out, worded for a fault", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    flaky.broken = true;
    mount(<Flaky />);
    expect(screen.getByText("页面出错了")).toBeTruthy();
    // Cleared before the click: the retry mounts the children again under a new key, and a flag
    // still set would throw straight back into the retry view.
    flaky.broken = false;
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("fine now")).toBeTruthy();
  });
});

describe("waiting for a screen's code", () => {
  it("settles on a failed load as on a good one, and a retry starts afresh", async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValueOnce({ default: () => <p>the screen</p> });
    const Screen = lazyScreen(load);
    expect(Screen.isSettled()).toBe(false);
    await Screen.load();
    expect(Screen.isSettled()).toBe(true);
    // A failure stays until a retry is asked for: waiting again loads nothing.
    await Screen.load();
    expect(load).toHaveBeenCalledTimes(1);

    retryFailedScreenLoads();
    // The retry only forgets the failure; the second load starts with the `load()` below.
    expect(Screen.isSettled()).toBe(false);
    await Screen.load();
    expect(Screen.isSettled()).toBe(true);
    // Loaded, the screen draws at once: no fallback frame.
    mount(<Screen />);
    expect(screen.getByText("the screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
