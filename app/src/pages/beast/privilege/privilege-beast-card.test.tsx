/*
 * Renders the privilege card from fixture items and checks what reaches the DOM: caption, bubble,
 * element type, claim callback and image path. The first table ties the bubble to tapping, since
 * these cards become buttons just when they have one. The other tests pin which picture is drawn
 * with and without a server address.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resolveLayoutMetrics } from "../logic/layout-metrics";
import { privilege } from "../logic/testing/beast-fixtures";
import { PrivilegeBeastCard } from "./privilege-beast-card";

afterEach(cleanup);

const metrics = resolveLayoutMetrics(390, 844, 0);

describe("privilege card", () => {
  // The daily case is at stage 5 with a synthesis count of 3, so its caption has to stop at 3/3.
  // The synthesis case shows stage 2 over its three milestones, 2/3. The padded lower-case mode
  // must still be recognised.
  it.each([
    {
      name: "a daily beast clamps its stage and offers its daily reward",
      json: {
        rewardFortuneTotal: 100,
        rewardEverySynthesisCount: 3,
        rewardSynthesisMilestones: [3],
        currentRewardStage: 5,
        pendingClaimFortune: 2,
      },
      caption: "按天 3/3",
      bubble: "日奖",
    },
    {
      name: "a synthesis beast counts its milestones without clamping",
      json: { rewardFortuneTotal: 30, rewardSynthesisMilestones: [3, 6, 9], currentRewardStage: 2 },
      caption: "领取 2/3",
      bubble: null,
    },
    {
      name: "a probability beast by its server mode",
      json: { rewardMode: " probability ", pendingClaimFortune: 0.5 },
      caption: "概率特权",
      bubble: "待领取",
    },
    {
      name: "a stale daily mode without numbers is fixed",
      json: { rewardMode: "DAILY" },
      caption: "固定特权",
      bubble: null,
    },
  ])("$name", ({ json, caption, bubble }) => {
    const onClaim = vi.fn();
    const item = privilege({ id: 9, zodiacId: 3, ...json });
    render(<PrivilegeBeastCard item={item} metrics={metrics} height={80} onClaim={onClaim} />);
    const card = screen.getByTestId("privilege-card");
    expect(card.textContent).toContain(caption);
    if (bubble) {
      expect(card.textContent).toContain(bubble);
      expect(card.tagName).toBe("BUTTON");
      fireEvent.click(card);
      expect(onClaim).toHaveBeenCalledWith(item);
    } else {
      // Nothing to claim: no bubble and the card ignores taps.
      expect(card.textContent).not.toMatch(/日奖|待领取/);
      expect(card.tagName).not.toBe("BUTTON");
      fireEvent.click(card);
      expect(onClaim).not.toHaveBeenCalled();
    }
  });

  // The expected files follow 24 plus the zodiac number: 5 gives 29 and 12 gives 36. Zodiac 0
  // still gets 25, the first picture of that cycle.
  it.each([
    [0, "level_25.png"],
    [12, "level_36.png"],
    [5, "level_29.png"],
  ])("zodiac %i draws third-cycle art %s when the server sends no image", (zodiacId, file) => {
    render(<PrivilegeBeastCard item={privilege({ zodiacId })} metrics={metrics} height={80} />);
    const image = screen.getByTestId("privilege-card").querySelector("img");
    expect(image?.getAttribute("src")).toBe(`assets/images/zezaverar/levels/${file}`);
  });

  it("swaps server level art for the bundled copy", () => {
    // The host, the folder and the `?v=3` query must all drop out of the path; only the file name
    // decides the bundled picture, not zodiac 2.
    const url = "https://cdn.example.com/static/zezaverar-levels/level_12.png?v=3";
    render(
      <PrivilegeBeastCard
        item={privilege({ zodiacId: 2, beastImageUrl: url })}
        metrics={metrics}
        height={80}
      />,
    );
    const image = screen.getByTestId("privilege-card").querySelector("img");
    expect(image?.getAttribute("src")).toBe("assets/images/zezaverar/levels/level_12.png");
  });
});
