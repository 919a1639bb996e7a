/*
 * Checks that `useAnswersIn` holds the home back only until its answers settle or the grace period
 * runs out. One test settles a promise by hand under real timers; the other uses a promise that
 * stays pending and moves fake time instead.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAnswersIn } from "./bootstrap-page";
import { HOME_ANSWERS_GRACE_MS } from "./first-screen";

afterEach(() => vi.useRealTimers());

describe("the home waits for its first answers", () => {
  it("until they are in, and not at all when none were asked for", async () => {
    let arrive!: () => void;
    const answers = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const { result, rerender } = renderHook(({ pending }) => useAnswersIn(pending), {
      initialProps: { pending: answers as Promise<void> | null },
    });
    expect(result.current).toBe(false);
    await act(async () => arrive());
    expect(result.current).toBe(true);
    // Null makes the hook's `done` true during the render itself, with no effect or timer
    // involved.
    rerender({ pending: null });
    expect(result.current).toBe(true);
  });

  it("for a moment only: a slow answer is left to the page's own veil", async () => {
    vi.useFakeTimers();
    const never = new Promise<void>(() => {});
    const { result } = renderHook(() => useAnswersIn(never));
    expect(result.current).toBe(false);
    await act(async () => vi.advanceTimersByTime(HOME_ANSWERS_GRACE_MS - 1));
    expect(result.current).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
