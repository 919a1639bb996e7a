/**
 * The legal-document page's behaviour: the server's document (as a public address or as text),
 * the built-in text when the server cannot deliver, and the fallback on the first load error.
 */
import type { GuguLegalDocumentItem, GuguLegalDocumentType } from "../../../core/api/records/legal";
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

export class AgreementPageState {
  isLoading = true;
  hasFallenBack = false;
  content: AgreementContent | null = null;
  /** Grows with every load, so the view can start a fresh frame for each. */
  contentId = 0;

  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly title: string,
    readonly documentType: GuguLegalDocumentType,
    readonly fallbackBody: string,
    private readonly ports: AgreementPorts,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  open(): void {
    void this.loadDocument();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The frame finished loading what it was given. */
  onPageFinished(): void {
    if (this.disposed || !this.isLoading) return;
    this.isLoading = false;
    this.redraw();
  }

  /** A resource of the shown page failed: the first time, switch to the built-in text. */
  onResourceError(): void {
    if (this.disposed) return;
    if (!this.hasFallenBack) {
      this.hasFallenBack = true;
      this.loadInlineFallback();
      return;
    }
    this.isLoading = false;
    this.redraw();
  }

  async loadDocument(): Promise<void> {
    try {
      const item = await this.ports.fetchLegalDocument(this.documentType);
      if (this.disposed) return;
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
      if (!this.disposed) this.loadInlineFallback();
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
    if (this.disposed) return;
    this.content = content;
    this.contentId += 1;
    this.isLoading = true;
    this.redraw();
  }

  private redraw(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

/** Only absolute http(s) addresses are shown; anything else counts as a failed document. */
export function parseStrictHttpUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new TypeError(`unsupported address ${text}`);
  return url.href;
}
