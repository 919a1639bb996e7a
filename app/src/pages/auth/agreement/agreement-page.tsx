/*
 * Draws a legal document's page and supplies the real network access behind it. AgreementPageState
 * chooses the content; the view hands it to an iframe as inline HTML or as an address, and the
 * iframe's load and error events go back to the state. The probe among the ports covers what those
 * events do not reveal, such as an error status or a refusal to be framed.
 */
import { GuguApi } from "../../../core/api/gugu-api";
import { GuguLegalDocumentType } from "../../../core/api/records/legal";
import { CircularProgress } from "../../../ui/circular-progress";
import { useNavigator } from "../../../ui/navigator-context";
import { useScreenState } from "../../../ui/use-screen-state";
import styles from "./agreement-page.module.css";
import { AgreementPageState, type AgreementPorts } from "./agreement-page-state";
import { BUILT_IN_USER_AGREEMENT, builtInPrivacyPolicy } from "./built-in-documents";
import { refusesFraming } from "./frame-permission";

/**
 * Used unless the caller passes its own ports.
 */
const realPorts: AgreementPorts = {
  fetchLegalDocument: (type) => GuguApi.instance.fetchLegalDocument(type),
  // Tries a readable request first, because only that one shows the status and headers. If it is
  // rejected, an opaque request still tells whether the address can be reached at all.
  probeUrl: async (url) => {
    // Both requests go out without cookies and without a referrer.
    const init = { referrerPolicy: "no-referrer", credentials: "omit" } as const;
    let readable: Response | null = null;
    try {
      readable = await fetch(url, { ...init, mode: "cors" });
    } catch {
      // Another origin that does not share its answer: its headers cannot be read.
    }
    // These checks stand outside the try block. Inside it, their errors would be swallowed by the
    // catch and the opaque request could then accept a page that answered 404.
    if (readable) {
      if (!readable.ok) throw new Error(`document page answered ${readable.status}`);
      // A refusal rejects like an unreachable address, which makes the page state switch to the
      // built-in text.
      if (refusesFraming(readable.headers, url, window.location.origin)) throw new Error("framing refused");
      return;
    }
    // An opaque answer is enough here: only an unreachable address rejects.
    await fetch(url, { ...init, mode: "no-cors" });
  },
};

export interface AgreementPageProps {
  title: string;
  /**
   * Selects the document to fetch, the default built-in body, and whether the SDK section is
   * added.
   */
  documentType: GuguLegalDocumentType;
  /** The built-in HTML body; the type's own document when left out. */
  fallbackBody?: string;
  ports?: AgreementPorts;
}

/**
 * One legal document in a frame that runs no scripts: the server's text (or its public address),
 * the built-in text otherwise. Links may open a new window, without referrer.
 */
export function AgreementPageView({
  title,
  documentType,
  fallbackBody,
  ports = realPorts,
}: AgreementPageProps) {
  const navigator = useNavigator();
  const [state] = useScreenState(
    () =>
      new AgreementPageState(
        title,
        documentType,
        fallbackBody ??
          (documentType === GuguLegalDocumentType.privacyPolicy
            ? builtInPrivacyPolicy()
            : BUILT_IN_USER_AGREEMENT),
        ports,
      ),
    (state) => state.open(),
  );

  // Null until the first document is shown, while isLoading starts as true, so at first there is
  // only the bar and the spinner. Each later change of content raises contentId; as the iframe's
  // key it makes React mount a new frame instead of navigating the old one.
  const content = state.content;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.maybePop()}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 4.5 7.5 12l7.5 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.6"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>
        {content ? (
          <iframe
            key={state.contentId}
            className={styles.frame}
            title={title}
            sandbox="allow-popups allow-popups-to-escape-sandbox"
            referrerPolicy="no-referrer"
            {...(content.kind === "html" ? { srcDoc: content.html } : { src: content.url })}
            onLoad={() => state.onPageFinished()}
            onError={() => state.onResourceError()}
          />
        ) : null}
        {state.isLoading ? (
          <div className={styles.spinner}>
            <CircularProgress />
          </div>
        ) : null}
      </div>
    </div>
  );
}
