/**
 * The two legal-document routes, registered by name ("/agreement/user", "/agreement/privacy"); the
 * page itself is a lazily loaded chunk.
 */
import { GuguLegalDocumentType } from "../../../core/api/records/legal";
import { type LazyPage, lazyPage, PageLoading } from "../../../ui/lazy-page";

function agreementPage(title: string, documentType: GuguLegalDocumentType): LazyPage {
  return lazyPage(
    undefined,
    () =>
      import("./agreement-page").then(({ AgreementPageView }) => ({
        default: () => <AgreementPageView title={title} documentType={documentType} />,
      })),
    <PageLoading color="#4FA36D" background="#f3f4f6" />,
  );
}

export const agreementPages: Record<string, LazyPage> = {
  "/agreement/user": agreementPage("用户协议", GuguLegalDocumentType.userAgreement),
  "/agreement/privacy": agreementPage("隐私政策", GuguLegalDocumentType.privacyPolicy),
};
