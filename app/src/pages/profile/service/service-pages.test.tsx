/*
 * Renders the customer service and FAQ pages with fake requests and checks what a user sees and
 * can tap. Records are built through fromJson, so missing fields go through the same reading as a
 * server answer. The first content is awaited with a findBy query because the lists load after the
 * first render; later steps that wait on a promise run inside an async act so their updates are
 * applied before the checks.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GuguCustomerServiceContact, GuguFaqItem } from "../../../core/api/records/service";
import { GuguCustomerServicePage } from "./customer-service-page";
import { GuguFaqPage } from "./faq-page";

describe("customer service page", () => {
  it("shows WeChat and hours for every contact, QQ last and only when there is one; copy says so", async () => {
    const copied: string[] = [];
    const snacks: string[] = [];
    render(
      <GuguCustomerServicePage
        ports={{
          // The first contact has no QQ number; the second has a QQ number, an empty WeChat number
          // and no hours, which covers both sides of the optional line.
          fetchCustomerServices: async () => [
            GuguCustomerServiceContact.fromJson({ displayName: "小福", wechatNo: "kf01", workHours: "每天" }),
            GuguCustomerServiceContact.fromJson({ displayName: "小瑞", wechatNo: "", qqNo: "800123456" }),
          ],
          setClipboardText: async (text) => void copied.push(text),
          showSnackBar: (text) => snacks.push(text),
        }}
      />,
    );
    const first = (await screen.findByText("小福")).parentElement!;
    const second = screen.getByText("小瑞").parentElement!;
    // Collects only the line labels, in document order, leaving out names and values; the expected
    // arrays therefore also prove that QQ comes last.
    const labels = (card: HTMLElement) =>
      [...card.querySelectorAll("span")]
        .map((s) => s.textContent)
        .filter((t) => t?.startsWith("客服") || t === "工作时间");
    expect(labels(first)).toEqual(["客服微信", "工作时间"]);
    expect(labels(second)).toEqual(["客服微信", "工作时间", "客服QQ"]);
    // The WeChat line keeps its copy button even without a number.
    expect(within(second).getAllByRole("button", { name: /^复制/ })).toHaveLength(2);
    // The message is shown after the awaited clipboard write; the async act lets that finish
    // before the arrays are compared.
    await act(async () => fireEvent.click(within(first).getByRole("button", { name: "复制客服微信" })));
    expect(copied).toEqual(["kf01"]);
    expect(snacks).toEqual(["客服微信 已复制"]);
  });
});

describe("FAQ page", () => {
  it("shows only the title when the summary is empty, and reveals the detail on a tap", async () => {
    render(
      <GuguFaqPage
        fetchFaqs={async () => [
          GuguFaqItem.fromJson({ title: "问一", summary: "", detail: "答一" }),
          GuguFaqItem.fromJson({ title: "问二", summary: "简述", detail: "答二" }),
        ]}
      />,
    );
    const row = await screen.findByRole("button", { name: "问一" });
    // An exact match proves that an empty summary adds no text to the row.
    expect(row.textContent).toBe("问一");
    expect(screen.queryByText("答一")).toBeNull();
    fireEvent.click(row);
    expect(screen.getByText("答一")).toBeTruthy();
    expect(screen.queryByText("答二")).toBeNull();
    // Matched by its beginning, because the button's name also contains the summary.
    expect(screen.getByRole("button", { name: /^问二/ }).getAttribute("aria-expanded")).toBe("false");
  });

  it("keeps a row open by its question when a refresh puts another one above it", async () => {
    // The fetch closure reads this variable at each call, so reassigning it below changes what the
    // refresh receives.
    let answer = [
      GuguFaqItem.fromJson({ title: "问一", detail: "答一" }),
      GuguFaqItem.fromJson({ title: "问二", detail: "答二" }),
    ];
    render(<GuguFaqPage fetchFaqs={async () => answer} />);
    fireEvent.click(await screen.findByRole("button", { name: "问二" }));
    answer = [GuguFaqItem.fromJson({ title: "新问", detail: "新答" }), ...answer];
    const scroller = screen.getByTestId("pull-to-refresh");
    // A downward drag from 100 to 300 on the scroller triggers the pull-to-refresh, and the async
    // act lets the new list arrive.
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    await screen.findByRole("button", { name: "新问" });
    // 问二 moved from index 1 to index 2. Had the open row been remembered by index, 问一 would now be
    // open instead, which the next check rules out.
    expect(screen.getByText("答二")).toBeTruthy();
    expect(screen.queryByText("答一")).toBeNull();
  });

  it("draws at most 200 of 20,000 questions, and says so", async () => {
    const many = Array.from({ length: 20_000 }, (_, i) =>
      GuguFaqItem.fromJson({ title: `问题${i}`, detail: "答" }),
    );
    render(<GuguFaqPage fetchFaqs={async () => many} />);
    await screen.findByText("仅显示前 200 条问题");
    // Only the FAQ rows carry aria-expanded, so other buttons on the page are not counted.
    expect(document.querySelectorAll("button[aria-expanded]")).toHaveLength(200);
  });
});
