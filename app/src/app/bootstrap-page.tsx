import { Suspense, useEffect, useSyncExternalStore } from "react";
import { AuthSession } from "../core/session/auth-session";
import { lazyScreen } from "../ui/lazy-screen";
import { useNavigator } from "../ui/navigator-context";
import { useScreenState } from "../ui/use-screen-state";
import { createBootstrapPorts } from "./bootstrap-ports";
import { BootstrapPageState, type BootstrapPorts } from "./bootstrap-state";
import { MAIN_NAVIGATION_PAGE, WECHAT_LOGIN_PAGE } from "./pages";
import { PrivacyConsentGate } from "./privacy-consent-gate";
import { ClosedScreen, ProgressScreen } from "./progress-screen";

const ForceUpdatePage = lazyScreen(() =>
  import("../widgets/app-update-prompt").then((m) => ({ default: m.ForceUpdatePage })),
);

/** The start-up screen: the app's home route. Behaviour lives in `BootstrapPageState`. */
export function BootstrapPage({ ports }: { ports?: BootstrapPorts }) {
  const [state] = useScreenState(
    () => new BootstrapPageState(ports ?? createBootstrapPorts()),
    (state) => state.open(),
  );
  const navigator = useNavigator();

  switch (state.view) {
    case "closed":
      return <ClosedScreen />;
    case "preparing":
    case "bootstrapping":
      return <ProgressScreen />;
    case "consent":
      return (
        <PrivacyConsentGate
          busy={state.accepting}
          onAccept={() => void state.acceptPrivacyConsent().catch((e) => reportStartupError(ports, e))}
          onDecline={() => state.declinePrivacyConsent()}
          onOpenUserAgreement={() => void navigator.pushNamed("/agreement/user")}
          onOpenPrivacyPolicy={() => void navigator.pushNamed("/agreement/privacy")}
        />
      );
    case "forceUpdate":
      return (
        <Suspense fallback={<ProgressScreen />}>
          <ForceUpdatePage info={state.upgradeInfo!} onUpdate={() => state.openOfficialWebsite()} />
        </Suspense>
      );
    case "home":
      return <HomeView state={state} />;
  }
}

function reportStartupError(ports: BootstrapPorts | undefined, error: unknown) {
  (ports ?? createBootstrapPorts()).debugLogError("Start-up failed: ", error);
}

/** Follows the session: the tabs while signed in, the WeChat login otherwise, swapped in place. */
function HomeView({ state }: { state: BootstrapPageState }) {
  const session = AuthSession.instance;
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  useEffect(() => {
    state.showOptionalUpdatePrompt();
  });
  return (
    <Suspense fallback={<ProgressScreen />}>
      {snapshot.isLoggedIn ? <MAIN_NAVIGATION_PAGE.Page /> : <WECHAT_LOGIN_PAGE.Page />}
    </Suspense>
  );
}
