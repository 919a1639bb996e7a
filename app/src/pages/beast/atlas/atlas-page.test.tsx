/*
 * Renders the atlas page and compares its cards, texts and picture paths with what the player
 * should see. Cards are found by their region name, which is the card's title, so a renamed card
 * fails here too. Some expectations are literal and others come from the same table the page draws
 * from.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { levelBeastAssetPath } from "../../../core/api/records/beast";
import { ZODIAC_ENTRIES } from "./atlas-content";
import { AtlasPage } from "./atlas-page";

describe("AtlasPage", () => {
  it("shows its three cards in order under the title with a back arrow", () => {
    render(<AtlasPage />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("zi图鉴");
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    const titles = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual(["成长概览", "十二生肖图鉴", "特殊zi要点"]);
  });

  it("draws the overview tiles with their images and the growth note", () => {
    render(<AtlasPage />);
    const card = within(screen.getByRole("region", { name: "成长概览" }));
    // getByText throws unless exactly one element matches, so these calls are assertions without
    // an expect.
    for (const text of ["普通zi", "Lv1-Lv36", "熊猫阶段", "Lv37", "特殊zi", "Lv38"]) card.getByText(text);
    card.getByText("普通zi会按十二生肖循环成长，合到 37 级后可继续冲刺特殊zi。");
    // Inline data: images are filtered out, which leaves the file paths in drawing order.
    const sources = [...screen.getByRole("region", { name: "成长概览" }).querySelectorAll("img")]
      .map((img) => img.getAttribute("src"))
      .filter((src) => !src?.startsWith("data:"));
    expect(sources).toEqual([
      "assets/images/zezaverar/levels/level_01.png",
      "assets/images/zezaverar/levels/level_37.png",
      "assets/images/zezaverar/fuqi_panda.png",
    ]);
  });

  it("lists the twelve zodiac beasts with their levels and level pictures", () => {
    render(<AtlasPage />);
    const region = screen.getByRole("region", { name: "十二生肖图鉴" });
    const names = ["鼠", "牛", "虎", "兔", "龙", "蛇", "马", "羊", "猴", "鸡", "狗", "猪"];
    names.forEach((name, i) => {
      within(region).getByText(name);
      // The first beast reads 1 / 13 / 25 and the last 12 / 24 / 36, so together the twelve cover
      // levels 1 to 36 once each.
      within(region).getByText(`${i + 1} / ${i + 13} / ${i + 25}`);
    });
    const sources = [...region.querySelectorAll("img")]
      .map((img) => img.getAttribute("src"))
      .filter((src) => !src?.startsWith("data:"));
    expect(sources).toEqual(ZODIAC_ENTRIES.map((e) => e.image));
    // A literal path, since the line above compares the page with its own table and would miss an
    // error in both.
    expect(sources[6]).toBe("assets/images/zezaverar/levels/level_07.png");
    // The tiles draw by level and not by entry.image, so the two ways to a path must agree.
    for (const entry of ZODIAC_ENTRIES) expect(levelBeastAssetPath(entry.level)).toBe(entry.image);
  });

  it("states the special-beast rules as title, colon, line break, body", () => {
    render(<AtlasPage />);
    const rows = [...screen.getByRole("region", { name: "特殊zi要点" }).querySelectorAll("p")];
    expect(rows.map((p) => p.textContent)).toEqual([
      "情侣zi：公母集齐后可回收领取福气。",
      "恭喜发财：恭喜发财四件套集齐后可领取更高奖励。",
      "终身分红：顶级收藏zi，可参与平台奖池分红。",
      "获取方式：两只 37 级合成有机会觉醒 38 级特殊zi。",
    ]);
    // textContent leaves no trace of a br, so the line break needs its own check.
    expect(rows.every((p) => p.querySelector("br") !== null)).toBe(true);
  });
});
