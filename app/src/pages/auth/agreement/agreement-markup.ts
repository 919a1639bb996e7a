/**
 * Legal documents as HTML: the line-based markup conversion, the third-party SDK section of the
 * privacy policy and the fixed page frame. The frame escapes the title and the date (they come from
 * the server); the body is the document's own HTML and is shown in a frame that runs no scripts.
 */
import { GuguLegalDocumentType } from "../../../core/api/records/legal";

/**
 * Shown when the server's document carries no date, and over the built-in text.
 */
export const DEFAULT_EFFECTIVE_DATE = "2026-03-10";

/**
 * augmentBody looks for these two names as case-sensitive substrings. sdkTable spells them out
 * again in its rows, so a body that already holds the table is recognised; a name changed in one
 * place only would bring a second table.
 */
const ALIPAY_SDK_PACKAGE = "com.alipay.sdk";
const WECHAT_SDK_PACKAGE = "com.tencent.mm.opensdk";

/** The SDK vendors' privacy-policy pages (build-time settings). */
export const SDK_PRIVACY_LINKS = {
  alipay:
    (import.meta.env.VITE_GUGU_ALIPAY_SDK_PRIVACY_URL as string | undefined)?.trim() ||
    "https://opendocs.alipay.com/open/54/01g6qm",
  wechat:
    (import.meta.env.VITE_GUGU_WECHAT_SDK_PRIVACY_URL as string | undefined)?.trim() ||
    "https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8",
};

/**
 * The ampersand has to be replaced first. Done later, it would also hit the entities the other
 * steps produce, and &lt; would become &amp;lt;. Both kinds of quotes are covered, so the result
 * fits into a quoted attribute as well as into text.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/**
 * Needs a letter after the bracket, an optional slash and optional spaces, and then a closing
 * bracket. A less-than sign followed by a 3 is therefore plain text, while a closing tag written
 * with spaces counts.
 */
const TAG_PATTERN = /<\s*\/?\s*[a-zA-Z][^>]*>/;

/** HTML stays as it is; the line-based markup becomes headings, paragraphs and lists. */
export function normalizeBody(text: string, fallbackBody: string): string {
  const trimmed = text.trim();
  // The fallback is returned as given, so it has to be HTML already.
  if (trimmed === "") return fallbackBody;
  // One tag anywhere decides for the whole text: nothing is escaped and line markers such as "## "
  // stay literal.
  if (TAG_PATTERN.test(trimmed)) return trimmed;

  // Finished blocks go to out, the open one waits in paragraph or items. At most one of the two is
  // filled at a time, because starting either kind flushes the other.
  let out = "";
  let paragraph: string[] = [];
  let items: string[] = [];
  const flushParagraph = () => {
    if (paragraph.length > 0) {
      // Each line is escaped before joining; escaping afterwards would destroy the break tags
      // between them.
      const joined = paragraph.map(escapeHtml).join("<br />").trim();
      if (joined !== "") out += `<p>${joined}</p>`;
    }
    paragraph = [];
  };
  // Consecutive items collect here and share one list element; writing them one by one would give
  // a list for each.
  const flushList = () => {
    if (items.length > 0) {
      out += "<ul>";
      for (const item of items) out += `<li>${escapeHtml(item.trim())}</li>`;
      out += "</ul>";
    }
    items = [];
  };
  // Open blocks are written out first, otherwise the heading would land above the text that
  // precedes it.
  const heading = (tag: string, rest: string) => {
    flushParagraph();
    flushList();
    out += `<${tag}>${escapeHtml(rest.trim())}</${tag}>`;
  };

  for (const raw of trimmed.replace(/\r\n/g, "\n").split("\n")) {
    // Each marker tested below includes its space, so "### x" matches neither shorter heading
    // marker. A bare "###" has no space left after trimming and ends up as a paragraph.
    const line = raw.trim();
    if (line === "") {
      flushParagraph();
      flushList();
    } else if (line.startsWith("### ")) {
      heading("h3", line.slice(4));
    } else if (line.startsWith("## ")) {
      heading("h2", line.slice(3));
    } else if (line.startsWith("# ")) {
      heading("h1", line.slice(2));
    } else if (line.startsWith("- ") || line.startsWith("* ")) {
      // For the lines "a", "- b", "c", the paragraph a is written here, b waits in items, and the
      // line c then closes the list before starting a new paragraph.
      flushParagraph();
      items.push(line.slice(2).trim());
    } else {
      flushList();
      paragraph.push(line);
    }
  }
  // The trimmed text ends without a blank line, so a last paragraph or list is still waiting here
  // and would be lost.
  flushParagraph();
  flushList();
  return out === "" ? `<p>${escapeHtml(trimmed)}</p>` : out;
}

/**
 * Builds the table used both by augmentBody and by the built-in privacy policy. Cells are inserted
 * as HTML because the last one is a link, so a cell with special characters has to be escaped by
 * whoever passes it.
 */
export function sdkTable(): string {
  const link = (url: string) => {
    // The same escaped address serves as the attribute value and as the visible text.
    const safe = escapeHtml(url);
    return `<a href="${safe}" target="_blank" rel="noopener noreferrer">${safe}</a>`;
  };
  const row = (cells: string[]) => `<tr>${cells.map((c) => `<td>${c}</td>`).join("")}</tr>`;
  return (
    "<table><thead><tr><th>SDK 名称</th><th>使用目的</th><th>可能收集的信息</th><th>开发者</th><th>隐私政策</th></tr></thead><tbody>" +
    row([
      "APP支付客户端 SDK（com.alipay.sdk）",
      "用于用户主动发起的支付宝支付、支付结果确认与安全风控",
      "设备基础信息、网络状态、应用信息、订单与支付相关信息",
      "支付宝（杭州）信息技术有限公司",
      link(SDK_PRIVACY_LINKS.alipay),
    ]) +
    row([
      "微信 OpenSDK Android（com.tencent.mm.opensdk）",
      "用于用户主动发起的微信授权登录、微信账号绑定",
      "设备基础信息、网络状态、应用信息、微信授权标识信息",
      "深圳市腾讯计算机系统有限公司",
      link(SDK_PRIVACY_LINKS.wechat),
    ]) +
    "</tbody></table><blockquote>上述 SDK 仅会在您明确同意隐私政策后，并在您主动使用对应功能时启用。</blockquote>"
  );
}

/** The privacy policy always lists the outside SDKs; the user agreement is left as it is. */
export function augmentBody(body: string, type: GuguLegalDocumentType): string {
  if (type !== GuguLegalDocumentType.privacyPolicy) return body;
  // Both names must be present. A body naming only com.alipay.sdk gets the full section, with rows
  // for both SDKs.
  if (body.includes(ALIPAY_SDK_PACKAGE) && body.includes(WECHAT_SDK_PACKAGE)) return body;
  return `${body}<h2>六、第三方 SDK 清单</h2>${sdkTable()}`;
}

/**
 * The framed page is a document of its own and inherits none of the app's styles, so wrapHtml puts
 * these rules into each page.
 */
const FRAME_STYLE = `body{margin:0;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Helvetica Neue',sans-serif;background:#f7f8fc;color:#1f2937;line-height:1.75}
.page{max-width:880px;margin:0 auto}
.card{background:#fff;border-radius:18px;padding:22px 18px;box-shadow:0 10px 30px rgba(15, 23, 42, 0.08)}
h1{margin:0 0 8px;font-size:28px;color:#111827}
.meta{margin-bottom:20px;color:#6b7280;font-size:13px}
h2{margin:24px 0 10px;font-size:18px;color:#111827}
p,li{font-size:15px;color:#374151}
ul{padding-left:20px;margin:8px 0}
.tips{padding:12px 14px;border-radius:12px;background:#eff6ff;color:#1d4ed8;margin-top:16px}
table{border-collapse:collapse;width:100%;font-size:13px}
th,td{border:1px solid #e5e7eb;padding:6px;text-align:left;vertical-align:top;word-break:break-all}
blockquote{margin:12px 0;padding:8px 12px;border-left:3px solid #d1d5db;color:#4b5563;font-size:14px}`;

/** The page every document is shown in. */
export function wrapHtml(title: string, body: string, date: string): string {
  // The body is inserted as it is, so callers pass HTML, for example the result of normalizeBody;
  // plain text would have its special characters read as markup.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" /><title>${escapeHtml(title)}</title><style>${FRAME_STYLE}</style></head><body><div class="page"><div class="card"><h1>${escapeHtml(title)}</h1><div class="meta">生效日期：${escapeHtml(date)}</div>${body}</div></div></body></html>`;
}
