/*
 * Renders the grids and requirement cards alone, with hand-written props and no flow state or
 * ports behind them. The checks go by visible text, button attributes and image sources, so
 * changing a label or an icon path breaks them.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MethodGrid, OptionGrid, RequirementCards } from "./withdraw-widgets";

describe("withdrawal widgets", () => {
  // Selection compares amounts, not positions: 0.3 matches the first and third chips, so both
  // report pressed.
  it("draws used tiers greyed with 已提 and untappable; equal amounts are selected together", () => {
    const onSelect = vi.fn();
    render(
      <OptionGrid
        options={[
          { amount: 0.3, isAvailable: true },
          { amount: 5, isAvailable: false },
          { amount: 0.3, isAvailable: true },
        ]}
        selectedAmount={0.3}
        onSelect={onSelect}
        emphasis="bold"
      />,
    );
    const chips = screen.getAllByRole("button");
    expect(chips.map((c) => c.textContent)).toEqual(["0.3元", "5元已提", "0.3元"]);
    expect(chips.map((c) => c.getAttribute("aria-pressed"))).toEqual(["true", "false", "true"]);
    // The disabled attribute is what stops the tap; the chip's click handler is attached all the
    // same.
    expect((chips[1] as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(chips[1]);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The lower-case "wechat" checks that label and icon lookup do not depend on upper case. BANK
  // has neither, so its code is the label and only two images appear.
  it("shows the method icons it knows and the code itself otherwise", () => {
    const { container } = render(
      <MethodGrid
        methods={["ALIPAY", "wechat", "BANK"]}
        selectedMethod="BANK"
        onSelect={() => {}}
        emphasis="thin"
      />,
    );
    expect(screen.getAllByRole("button").map((c) => c.textContent)).toEqual(["支付宝", "微信", "BANK"]);
    expect([...container.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "assets/icons/alipay.svg",
      "assets/icons/wechat.svg",
    ]);
  });

  it("shows each requirement card only while it blocks", () => {
    const base = { isLoading: false, isSubmitting: false, selectedAmount: 1 };
    // A wechatBound of null means the server did not say, which must not raise the WeChat card;
    // only false does. The empty options do not matter, since the cards never read them.
    const summary = {
      dailyLimitCount: 3,
      usedCountToday: 0,
      realNameRequired: true,
      realNameVerified: false,
      alipayBound: false,
      wechatBound: null,
      withdrawMethods: ["ALIPAY", "WECHAT"],
      options: [],
    };
    const { rerender } = render(
      <RequirementCards
        snapshot={{ ...base, summary, selectedMethod: "ALIPAY" }}
        onOpenRealName={() => {}}
        onOpenBinding={() => {}}
      />,
    );
    expect(screen.getByText("当前提现需要先完成实名认证")).toBeTruthy();
    expect(screen.getByText("请先到信息绑定中填写支付宝账号和姓名")).toBeTruthy();
    // The Alipay account is still unbound here; its card goes because the chosen method is now
    // WECHAT.
    rerender(
      <RequirementCards
        snapshot={{ ...base, summary: { ...summary, realNameVerified: true }, selectedMethod: "WECHAT" }}
        onOpenRealName={() => {}}
        onOpenBinding={() => {}}
      />,
    );
    expect(screen.queryByText("当前提现需要先完成实名认证")).toBeNull();
    expect(screen.queryByText("请先到信息绑定中填写支付宝账号和姓名")).toBeNull();
    expect(screen.queryByText("请先到信息绑定中绑定微信")).toBeNull();
    // Spreading the base summary makes the real name unverified again, so that card is back too;
    // only the WeChat one is checked.
    rerender(
      <RequirementCards
        snapshot={{ ...base, summary: { ...summary, wechatBound: false }, selectedMethod: "WECHAT" }}
        onOpenRealName={() => {}}
        onOpenBinding={() => {}}
      />,
    );
    expect(screen.getByText("请先到信息绑定中绑定微信")).toBeTruthy();
  });
});
