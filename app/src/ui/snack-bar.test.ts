/*
 * Checks how long SnackBarHost keeps a bar, using fake timers, and how bottom reservations
 * combine, all without a view.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost } from "./snack-bar";

afterEach(() => vi.useRealTimers());

describe("SnackBarHost", () => {
  it("replaces the showing bar and keeps the new one 4 s from its own show", () => {
    vi.useFakeTimers();
    const host = new SnackBarHost();
    host.show("第一条");
    vi.advanceTimersByTime(3000);
    host.show("第二条");
    expect(host.current?.text).toBe("第二条");
    // The second bar came at 3000 ms and is due to go at 7000; this step stops at 6999, well past
    // the first bar's 4000.
    vi.advanceTimersByTime(3999);
    expect(host.current?.text).toBe("第二条"); // the first bar's timer did not take it down
    vi.advanceTimersByTime(1);
    expect(host.current).toBeNull();
  });

  it("lifts bars by the largest reservation until released", () => {
    const host = new SnackBarHost();
    const a = host.reserveBottom(60);
    const b = host.reserveBottom(80);
    expect(host.bottomOffset).toBe(80);
    b();
    expect(host.bottomOffset).toBe(60);
    a();
    expect(host.bottomOffset).toBe(0);
  });
});
