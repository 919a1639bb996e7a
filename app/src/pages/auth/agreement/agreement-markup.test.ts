/*
 * Checks each stage that turns a legal text into a page: line markup to HTML, the added SDK
 * section, and the surrounding frame. The markup and SDK cases are table rows, so a new case is
 * one more row with its input and expected result. The frame is tested once, with hostile text in
 * the title and the date.
 */
import { describe, expect, it } from "vitest";
import { GuguLegalDocumentType } from "../../../core/api/records/legal";
import { augmentBody, escapeHtml, normalizeBody, wrapHtml } from "./agreement-markup";

/**
 * Already contains a tag, so a result equal to it also shows that the fallback was neither
 * converted nor escaped.
 */
const FALLBACK = "<p>内置</p>";

describe("normalizeBody", () => {
  it.each([
    [
      "heading, two items, blank line",
      "## 标题\n- 甲\n- 乙\n",
      "<h2>标题</h2><ul><li>甲</li><li>乙</li></ul>",
    ],
    ["two plain lines make one paragraph", "第一行\r\n第二行", "<p>第一行<br />第二行</p>"],
    [
      "an item closes the paragraph, a plain line closes the list",
      "前言\n* 条目\n后记",
      "<p>前言</p><ul><li>条目</li></ul><p>后记</p>",
    ],
    ["any tag makes the whole text HTML", '说明 <b>重点</b> & "引号"', '说明 <b>重点</b> & "引号"'],
    ["a closing tag with spaces counts too", "文本 < / div >", "文本 < / div >"],
    [
      "special characters are escaped",
      "A & B \"C\" 'D' <3",
      "<p>A &amp; B &quot;C&quot; &#39;D&#39; &lt;3</p>",
    ],
    ["a marker without text is a paragraph", "###\n# 一级\n### 三级", "<p>###</p><h1>一级</h1><h3>三级</h3>"],
    ["a marker inside the line is plain text", "第一条 - 不是条目", "<p>第一条 - 不是条目</p>"],
    ["blank text uses the fallback unchanged", "  \n ", FALLBACK],
  ])("%s", (_, input, expected) => {
    // The whole string is compared, so even the spelling of the line break tag is fixed by these
    // rows.
    expect(normalizeBody(input, FALLBACK)).toBe(expected);
  });
});

describe("augmentBody", () => {
  // Names both packages in plain prose, without a table: the names alone are enough to suppress
  // the section.
  const both = "<p>com.alipay.sdk 与 com.tencent.mm.opensdk</p>";
  it.each([
    [GuguLegalDocumentType.privacyPolicy, "<p>只有 com.alipay.sdk</p>", true],
    [GuguLegalDocumentType.privacyPolicy, "<p>没有清单</p>", true],
    [GuguLegalDocumentType.privacyPolicy, both, false],
    [GuguLegalDocumentType.privacyPolicy, "<p>COM.ALIPAY.SDK com.tencent.mm.opensdk</p>", true], // case-sensitive
    [GuguLegalDocumentType.userAgreement, "<p>没有清单</p>", false],
  ])("%s %j gets the SDK section: %s", (type, body, appended) => {
    const out = augmentBody(body, type);
    // Whatever is added comes after the body, which must stay unchanged in front.
    expect(out.startsWith(body)).toBe(true);
    expect(out.includes("<h2>六、第三方 SDK 清单</h2>")).toBe(appended);
    // A body that names only one package still gets the complete table, so both names are expected
    // in each appended case.
    if (appended) {
      expect(out).toContain("com.alipay.sdk");
      expect(out).toContain("com.tencent.mm.opensdk");
      expect(out).toContain('target="_blank" rel="noopener noreferrer"');
      expect(out).toContain(
        "<blockquote>上述 SDK 仅会在您明确同意隐私政策后，并在您主动使用对应功能时启用。</blockquote>",
      );
    }
  });
});

describe("wrapHtml", () => {
  it("escapes the server's title and date but keeps the body's HTML", () => {
    const html = wrapHtml('<img src=x onerror="alert(1)">', "<p>正文</p>", "2026-03-10<script>");
    expect(html).not.toContain("<img");
    expect(html).not.toContain("<script>");
    expect(html).toContain(`<h1>${escapeHtml('<img src=x onerror="alert(1)">')}</h1>`);
    expect(html).toContain('<div class="meta">生效日期：2026-03-10&lt;script&gt;</div><p>正文</p>');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain("width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no");
  });
});
