/**
 * The two legal-document routes. `AgreementPage.userAgreementRoute()` / `privacyAgreementRoute()`
 * give route specs to push; the page itself is a lazily loaded chunk.
 */
import { lazy, Suspense } from "react";
import { GuguLegalDocumentType } from "../../../core/api/records/legal";
import { CircularProgress } from "../../../ui/circular-progress";
import type { RouteSpec } from "../../../ui/navigator";

const AgreementPageView = lazy(() =>
  import("./agreement-page").then((m) => ({ default: m.AgreementPageView })),
);

function route(name: string, title: string, documentType: GuguLegalDocumentType): RouteSpec<unknown> {
  return {
    name,
    build: () => (
      <Suspense fallback={<CentredSpinner />}>
        <AgreementPageView title={title} documentType={documentType} />
      </Suspense>
    ),
  };
}

function CentredSpinner() {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#f3f4f6",
      }}
    >
      <CircularProgress />
    </div>
  );
}

export class AgreementPage {
  static userAgreementRoute(): RouteSpec<unknown> {
    return route("/agreement/user", "用户协议", GuguLegalDocumentType.userAgreement);
  }

  static privacyAgreementRoute(): RouteSpec<unknown> {
    return route("/agreement/privacy", "隐私政策", GuguLegalDocumentType.privacyPolicy);
  }
}

export const agreementRouteFactories: Record<string, () => RouteSpec<unknown>> = {
  "/agreement/user": () => AgreementPage.userAgreementRoute(),
  "/agreement/privacy": () => AgreementPage.privacyAgreementRoute(),
};
