/*
 * Renders the avatar view and the profile button and reads the resulting DOM. Image failures are
 * simulated by firing an error event on the img, which makes the view swap its remote source for
 * the built-in one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GuguAvatarView } from "./gugu-avatar-view";
import { GuguProfileButton } from "./gugu-profile-button";

describe("GuguAvatarView", () => {
  it("falls back to the built-in image when the remote one fails", () => {
    render(<GuguAvatarView avatar="https://cdn.example/me.png" size={70} />);
    const img = screen.getByAltText("头像");
    expect(img.getAttribute("src")).toBe("https://cdn.example/me.png");
    fireEvent.error(img);
    // The remote address is no built-in file name or legacy key, so its fallback is the default
    // sheep.
    expect(screen.getByAltText("头像").getAttribute("src")).toBe("assets/images/default_avatar/sheep.jpg");
  });

  it("prefers avatarUrl and rounds the square by 0.28 of its side", () => {
    const { container } = render(
      <GuguAvatarView avatar="tiger.jpg" avatarUrl="https://a.example/w.jpg" size={50} />,
    );
    expect(screen.getByAltText("头像").getAttribute("src")).toBe("https://a.example/w.jpg");
    fireEvent.error(screen.getByAltText("头像"));
    expect(screen.getByAltText("头像").getAttribute("src")).toBe("assets/images/default_avatar/tiger.jpg");
    // 50 × 0.28 gives 14; the comparison is approximate because the product is floating point.
    expect(Number.parseFloat((container.firstChild as HTMLElement).style.borderRadius)).toBeCloseTo(14);
  });
});

describe("GuguProfileButton", () => {
  it("without onTap is disabled with its fill at 45 %", () => {
    const { rerender } = render(<GuguProfileButton label="提交" />);
    const button = screen.getByRole("button", { name: "提交" });
    expect(button).toHaveProperty("disabled", true);
    // The opacity sits on the fill span, the button's first child, so the label beside it keeps
    // full strength.
    expect((button.firstChild as HTMLElement).style.opacity).toBe("0.45");
    const onTap = vi.fn();
    rerender(<GuguProfileButton label="提交" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect((screen.getByRole("button").firstChild as HTMLElement).style.opacity).toBe("1");
  });
});
