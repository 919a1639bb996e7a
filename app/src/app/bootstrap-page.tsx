import { Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { AuthSession } from "../core/session/auth-session";
import { type LazyCode, lazyScreen } from "../ui/lazy-screen";
import { useNavigator } from "../ui/navigator-context";
import { useScreenState } from "../ui/use-screen-state";
import { createBootstrapPorts } from "./bootstrap-ports";
import { BootstrapPageState, type BootstrapPorts } from "./bootstrap-state";
import {
  answersSettled,
  HOME_ANSWERS_GRACE_MS,
  SIGNED_IN_HOME,
  SIGNED_OUT_HOME,
  takeLaunchState,
  watchAnswers,
} from "./first-screen";
import { MAIN_NAVIGATION_PAGE, WECHAT_LOGIN_PAGE } from "./pages";
import { PrivacyConsentGate } from "./privacy-consent-gate";
import { ClosedScreen, ProgressScreen } from "./progress-screen";

const ForceUpdatePage = lazyScreen(() =>
  import("../widgets/app-update-prompt").then((m) => ({ default: m.ForceUpdatePage })),
);

/** The start-up screen: the app's home route. Behaviour lives in `BootstrapPageState`. */
export function BootstrapPage({ ports }: { ports?: BootstrapPorts }) {
  // The launch's own start-up, already under way, for the first of these screens.
  const [state] = useScreenState(
    () => (ports ? null : takeLaunchState()) ?? new BootstrapPageState(ports ?? createBootstrapPorts()),
  );
  useStartBeforeFirstFrame(state);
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

/**
 * Start-up begins as the first frame is committed rather than after it is painted: its steps are
 * reads and requests one after another, which wait well while the browser paints.
 */
function useStartBeforeFirstFrame(state: BootstrapPageState) {
  const started = useRef<BootstrapPageState | null>(null);
  useLayoutEffect(() => {
    // Once per state: a view mounted twice (StrictMode) starts a state once; a disposed one never.
    if (started.current === state || !state.isOpen) return;
    started.current = state;
    state.open();
  }, [state]);
}

function reportStartupError(ports: BootstrapPorts | undefined, error: unknown) {
  (ports ?? createBootstrapPorts()).debugLogError("Start-up failed: ", error);
}

/** Follows the session: the tabs while signed in, the WeChat login otherwise, swapped in place. */
function HomeView({ state }: { state: BootstrapPageState }) {
  const session = AuthSession.instance;
  // Only the signed-in flag: the dashboard changes after every merge, and a redraw here redraws
  // the whole tab container.
  const isLoggedIn = useSyncExternalStore(session.subscribe, () => session.getSnapshot().isLoggedIn);
  const codeIn = useCodeSettled(isLoggedIn ? SIGNED_IN_HOME : SIGNED_OUT_HOME);
  const answersIn = useAnswersIn(isLoggedIn ? state.homeAnswers : null);
  const ready = codeIn && answersIn;
  useEffect(() => {
    state.showOptionalUpdatePrompt();
  });
  // The progress screen stays until the home's code is in, so the home draws whole in one frame
  // instead of through a spinner in the tab (which React would then hold for a while, too); and,
  // for a moment, until the board's first answers are in, so it draws with its beasts.
  if (!ready) return <ProgressScreen />;
  return (
    <Suspense fallback={<ProgressScreen />}>
      {isLoggedIn ? <MAIN_NAVIGATION_PAGE.Page /> : <WECHAT_LOGIN_PAGE.Page />}
    </Suspense>
  );
}

/** Whether `answers` (settling, never failing) are in, or waited for long enough; true for none. */
export function useAnswersIn(answers: Promise<void> | null): boolean {
  const [settled, setSettled] = useState<Promise<void> | null>(() =>
    answers !== null && answersSettled(answers) ? answers : null,
  );
  const done = answers === null || settled === answers;
  useEffect(() => {
    if (done || answers === null) return;
    let live = true;
    const timer = setTimeout(() => finish(), HOME_ANSWERS_GRACE_MS);
    const finish = () => {
      clearTimeout(timer);
      if (live) flushSync(() => setSettled(answers));
      live = false;
    };
    void watchAnswers(answers).then(finish);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [answers, done]);
  return done;
}

/** Whether every one of `screens` has finished loading its code (a failure counts: it shows when drawn). */
function useCodeSettled(screens: readonly LazyCode[]): boolean {
  const settled = screens.every((screen) => screen.isSettled());
  const [, redraw] = useState(0);
  useEffect(() => {
    if (settled) return;
    let live = true;
    void Promise.all(screens.map((screen) => screen.load())).then(() => {
      // Drawn at once rather than in a later task: the home's own first effects (the board's first
      // load, whose answers are usually in by now) then run before the browser paints.
      if (live) flushSync(() => redraw((n) => n + 1));
    });
    return () => {
      live = false;
    };
  }, [screens, settled]);
  return settled;
}
