/*
 * Checks that the recycle station hands its target to onRecycle only when that beast can be
 * recycled, and that its accessible name follows the same state.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { beast } from "../logic/testing/beast-fixtures";
import { RecycleStationButton } from "./recycle-station-button";

afterEach(cleanup);

describe("recycle station", () => {
  it.each([
    { name: "with nothing selected", target: null },
    { name: "for a beast that cannot be recycled", target: beast(5, 38, { canRecycle: false }) },
  ])("is greyed with its badge $name and ignores taps", ({ target }) => {
    const onRecycle = vi.fn();
    render(<RecycleStationButton target={target} scale={1} onRecycle={onRecycle} />);
    // Both cases share this name because the component treats a null target and canRecycle false
    // alike.
    const station = screen.getByRole("button", { name: "回收站：未选中" });
    expect(station.textContent).toContain("未选中");
    // The button carries aria-disabled, not disabled, so the click does reach the handler and its
    // own check has to drop it.
    fireEvent.click(station);
    expect(onRecycle).not.toHaveBeenCalled();
  });

  it("recycles the recycle target on a tap", () => {
    const onRecycle = vi.fn();
    const target = beast(5, 7);
    render(<RecycleStationButton target={target} scale={1} onRecycle={onRecycle} />);
    const station = screen.getByRole("button", { name: "回收站：回收「兽5」" });
    expect(station.textContent).not.toContain("未选中");
    fireEvent.click(station);
    expect(onRecycle).toHaveBeenCalledWith(target);
  });
});
