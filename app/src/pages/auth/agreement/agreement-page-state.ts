/**
 * The legal-document page's behaviour: the server's document (as a public address or as text),
 * the built-in text when the server cannot deliver, and the fallback on the first load error.
 */

import type { GuguLegalDocumentItem, GuguLegalDocumentType } from "../../../core/api/records/legal";
import { VersionedState } from "../../../ui/screen-state";
import { augmentBody, DEFAULT_EFFECTIVE_DATE, normalizeBody, wrapHtml } from "./agreement-markup";

export type AgreementContent = { kind: "html"; html: string } | { kind: "url"; url: string };

export interface AgreementPorts {
  fetchLegalDocument(type: GuguLegalDocumentType): Promise<GuguLegalDocumentItem>;
  /**
   * Checks that an address can be reached and may be framed here; rejects when it cannot (the
   * frame reports neither errors nor a refused frame).
   */
  probeUrl(url: string): Promise<void>;
}

export class AgreementPageState extends VersionedState {
  isLoading = true;
  hasFallenBack = false;
  content: AgreementContent | null = null;
  /** Grows with every load, so the view can start a fresh frame for each. */
  contentId = 0;

  constructor(
    readonly title: string,
    readonly documentType: GuguLegalDocumentType,
    readonly fallbackBody: string,
    private readonly ports: AgreementPorts,
  ) {
    super();
  }

  open(): void {
    void this.loadDocument();
  }

  override dispose(): void {
    super.dispose();
  }

  /** The frame finished loading what it was given. */
  onPageFinished(): void {
    if (!this.isOpen || !this.isLoading) return;
    this.isLoading = false;
    this.changed();
  }

  /** A resource of the shown page failed: the first time, switch to the built-in text. */
  onResourceError(): void {
    if (!this.isOpen) return;
    if (!this.hasFallenBack) {
      this.hasFallenBack = true;
      this.loadInlineFallback();
      return;
    }
    this.isLoading = false;
    this.changed();
  }

  async loadDocument(): Promise<void> {
    try {
      const item = await this.ports.fetchLegalDocument(this.documentType);
      if (!this.isOpen) return;
      const publicUrl = item.publicUrl;
      if (publicUrl !== "") {
        const url = parseStrictHttpUrl(publicUrl);
        this.show({ kind: "url", url });
        this.ports.probeUrl(url).catch(() => {
          if (this.content?.kind === "url" && this.content.url === url) this.onResourceError();
        });
        return;
      }
      const title = item.title !== "" ? item.title : this.title;
      let body =
        item.contentHtml !== "" ? normalizeBody(item.contentHtml, this.fallbackBody) : this.fallbackBody;
      body = augmentBody(body, this.documentType);
      const date = item.effectiveDate !== "" ? item.effectiveDate : DEFAULT_EFFECTIVE_DATE;
      this.loadInlineDocument(body, date, title);
    } catch {
      if (this.isOpen) this.loadInlineFallback();
    }
  }

  loadInlineFallback(): void {
    const body = augmentBody(normalizeBody(this.fallbackBody, this.fallbackBody), this.documentType);
    this.loadInlineDocument(body, DEFAULT_EFFECTIVE_DATE, this.title);
  }

  private loadInlineDocument(body: string, date: string, title: string): void {
    this.show({ kind: "html", html: wrapHtml(title, body, date) });
  }

  private show(content: AgreementContent): void {
    if (!this.isOpen) return;
    this.content = content;
    this.contentId += 1;
    this.isLoading = true;
    this.changed();
  }
}

/** Only absolute http(s) addresses are shown; anything else counts as a failed document. */
export function parseStrictHttpUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new TypeError(`unsupported address ${text}`);
  return url.href;
}
