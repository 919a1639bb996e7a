import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GuguAssistCodeItem } from "../../../core/api/records/assist";
import { AssistCodeRow, FortuneMascot } from "./fortune-page-parts";

describe("fortune tab parts", () => {
  it("puts the star circle in place of a mascot image that fails to load", () => {
    const { container } = render(<FortuneMascot />);
    const image = container.querySelector("img");
    expect(image?.getAttribute("src")).toBe("assets/images/zezaverar/fuqi_panda.png");
    expect(screen.queryByTestId("fortune-mascot-fallback")).toBeNull();
    // Fires the image's error event by hand, in place of a real failed download.
    fireEvent.error(image as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("fortune-mascot-fallback")).toBeTruthy();
  });

  it("offers every code of today for copying, used ones too, and shows the label without codes", () => {
    const onCopy = vi.fn();
    const codes = [
      GuguAssistCodeItem.fromJson({ code: "AB12CD", used: false }),
      GuguAssistCodeItem.fromJson({ code: "EF34GH", used: true }),
    ];
    const { rerender } = render(<AssistCodeRow codes={codes} onCopy={onCopy} />);
    // The used code is clicked first, against the order of the list, so the recorded calls show
    // that each button passes its own code.
    fireEvent.click(screen.getByRole("button", { name: "助力码 EF34GH（已使用），点击复制" }));
    fireEvent.click(screen.getByRole("button", { name: "助力码 AB12CD，点击复制" }));
    expect(onCopy.mock.calls).toEqual([["EF34GH"], ["AB12CD"]]);

    // Same mounted component, now without codes: the label has to stay while the buttons go.
    rerender(<AssistCodeRow codes={[]} onCopy={onCopy} />);
    expect(screen.getByText("点击即可复制我的助力码：")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});
