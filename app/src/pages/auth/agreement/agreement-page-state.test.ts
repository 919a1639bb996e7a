/*
 * Runs AgreementPageState against stub ports, without a frame or a network. The tests play the
 * frame's part themselves by calling onPageFinished and onResourceError, and read the outcome from
 * content, contentId and the two flags. They cover the server's text, the ways to the built-in
 * text, and a public address that fails after it was shown.
 */
import { describe, expect, it } from "vitest";
import { GuguLegalDocumentItem, GuguLegalDocumentType } from "../../../core/api/records/legal";
import { ApiException } from "../../../core/network/api-exception";
import { AgreementPageState, type AgreementPorts } from "./agreement-page-state";

/**
 * Has tags and names both SDKs, so neither normalizeBody nor augmentBody changes it and it can be
 * looked for literally.
 */
const FALLBACK = "<p>内置正文 com.alipay.sdk com.tencent.mm.opensdk</p>";

/**
 * Fields left out must come back from fromJson as empty strings, since the page state tests for
 * those to choose its defaults.
 */
function item(fields: Partial<Record<"title" | "contentHtml" | "effectiveDate" | "publicUrl", string>>) {
  return GuguLegalDocumentItem.fromJson(fields);
}

/**
 * The default probe resolves, so a test gets a failed address only by passing its own.
 */
function makeState(
  answer: () => Promise<GuguLegalDocumentItem>,
  probe: AgreementPorts["probeUrl"] = async () => {},
) {
  return new AgreementPageState("隐私政策", GuguLegalDocumentType.privacyPolicy, FALLBACK, {
    fetchLegalDocument: answer,
    probeUrl: probe,
  });
}

/**
 * Gives an empty string while nothing or an address is shown, so a wrong kind of content fails the
 * text expectation.
 */
const html = (state: AgreementPageState) => (state.content?.kind === "html" ? state.content.html : "");

describe("AgreementPageState", () => {
  it("shows the server's markup with its title and date, SDK section appended", async () => {
    const state = makeState(async () =>
      item({ title: "新政策", contentHtml: "## 说明\n正文", effectiveDate: "2026-05-01" }),
    );
    await state.loadDocument();
    expect(html(state)).toContain("<h1>新政策</h1>");
    expect(html(state)).toContain(
      "生效日期：2026-05-01</div><h2>说明</h2><p>正文</p><h2>六、第三方 SDK 清单</h2>",
    );
    // Showing the content does not end the loading; only the frame's own load event does.
    expect(state.isLoading).toBe(true);
    state.onPageFinished();
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ["a server failure", async () => Promise.reject(new ApiException("请求失败")), "隐私政策", "2026-03-10"],
    [
      "an address that is not http(s)",
      async () => item({ publicUrl: "javascript:alert(1)" }),
      "隐私政策",
      "2026-03-10",
    ],
    ["an empty body and date", async () => item({ title: "服务器标题" }), "服务器标题", "2026-03-10"],
  ])("%s shows the built-in body", async (_, answer, title, date) => {
    const state = makeState(answer);
    await state.loadDocument();
    expect(html(state)).toContain(`<h1>${title}</h1>`);
    expect(html(state)).toContain(`生效日期：${date}</div>${FALLBACK}`);
    // These cases reach the built-in text within loadDocument, so the one switch reserved for a
    // later load error is still unspent.
    expect(state.hasFallenBack).toBe(false);
  });

  it("a public address that cannot be reached falls back once; a second error only ends the spinner", async () => {
    // The promise executor runs synchronously inside probeUrl, so fail is set by the time
    // loadDocument has resolved.
    let fail!: (e: unknown) => void;
    const state = makeState(
      async () => item({ publicUrl: "https://docs.example/privacy" }),
      () => new Promise((_, reject) => (fail = reject)),
    );
    await state.loadDocument();
    expect(state.content).toEqual({ kind: "url", url: "https://docs.example/privacy" });
    fail(new TypeError("unreachable"));
    // The rejection is handled in a microtask; these awaits let it run before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.hasFallenBack).toBe(true);
    expect(html(state)).toContain(FALLBACK);
    const shown = state.contentId;
    state.onResourceError();
    // An unchanged id means that no new frame is started for the text already shown.
    expect(state.contentId).toBe(shown);
    expect(state.isLoading).toBe(false);
  });
});
