/*
 * Renders the guide page and checks its headings, their order and the exact text of two sections,
 * so a change to the guide's wording must be repeated here.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HowToPlayPage } from "./how-to-play-page";

describe("HowToPlayPage", () => {
  it("shows the four sections in order with their bodies as lines", () => {
    render(<HowToPlayPage />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("教你玩");
    const titles = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual(["一、基础玩法", "二、高级玩法", "三、合成规则", "四、自动合成"]);
    // The pattern matches the start of the paragraph; textContent is then compared because it
    // keeps the newlines that the query's text matching collapses.
    const basics = within(screen.getByRole("region", { name: "一、基础玩法" })).getByText(/^01 合成zi/);
    expect(basics.textContent).toBe(
      "01 合成zi\n两只相同等级的zi拖动在一起，就合成更高等级的zi，等级越高福气越多。\n\n02 赚福气\n" +
        "zi升级越高，可以随机获得福气牛，赚福气。\n\n03 终身分红zi\n" +
        "升级到37级，就可以合成38级终身分红zi，限量10万只，先到先得，每天享分红。",
    );
    const auto = within(screen.getByRole("region", { name: "四、自动合成" })).getByText(/^未获得/);
    expect(auto.textContent?.split("\n")).toEqual([
      "未获得自动合成权益前，按钮置灰。",
      "获得自动合成权益后，图标变亮。",
      "默认关闭，点击开启；自动合成过程中再次点击，会提示是否关闭。",
    ]);
  });
});
