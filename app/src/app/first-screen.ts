/**
 * The launch runs its start-up before React draws anything. Until the first real screen can be
 * drawn, the page shows the spinner of index.html (the progress screen's twin, painted with the
 * page itself); then React draws that screen in one render: the consent gate, or, for a returning
 * player, the tabs with the board, once their code and first answers are in. Drawing the progress
 * screen with React first and the home after it cost a whole extra render on a slow phone's start.
 */
import { AuthSession } from "../core/session/auth-session";
import { ZezaVerarTab } from "../pages/main-navigation/tab-pages";
import type { LazyCode } from "../ui/lazy-screen";
import { createBootstrapPorts } from "./bootstrap-ports";
import { BootstrapPageState } from "./bootstrap-state";
import { MAIN_NAVIGATION_PAGE, WECHAT_LOGIN_PAGE } from "./pages";

// What each home draws in its first frame: the tabs open on the board.
export const SIGNED_IN_HOME: readonly LazyCode[] = [MAIN_NAVIGATION_PAGE.Page, ZezaVerarTab];
export const SIGNED_OUT_HOME: readonly LazyCode[] = [WECHAT_LOGIN_PAGE.Page];

/** How long the home waits for its first answers before it draws without them (under its veil). */
export const HOME_ANSWERS_GRACE_MS = 400;

const settledAnswers = new WeakSet<Promise<void>>();

/** Notes when `answers` (settling, never failing) are in, so a view drawn later knows at once. */
export function watchAnswers(answers: Promise<void>): Promise<void> {
  return answers.then(() => {
    settledAnswers.add(answers);
  });
}

/** Whether `answers` are known to be in. */
export function answersSettled(answers: Promise<void>): boolean {
  return settledAnswers.has(answers);
}

let launchState: BootstrapPageState | null = null;

/** Starts this launch's start-up (once per page): the state the start-up screen will take over. */
export function startLaunch(state = new BootstrapPageState(createBootstrapPorts())): BootstrapPageState {
  launchState = state;
  state.open();
  return state;
}

/** The launch's state, for the first start-up screen only; later ones start afresh. */
export function takeLaunchState(): BootstrapPageState | null {
  const state = launchState;
  launchState = null;
  return state?.isOpen ? state : null;
}

export interface FirstScreenInputs {
  isLoggedIn(): boolean;
  subscribeSession(listener: () => void): () => void;
  homeScreens(isLoggedIn: boolean): readonly LazyCode[];
}

const APP_INPUTS: FirstScreenInputs = {
  isLoggedIn: () => AuthSession.instance.isLoggedIn,
  subscribeSession: (listener) => AuthSession.instance.subscribe(listener),
  homeScreens: (isLoggedIn) => (isLoggedIn ? SIGNED_IN_HOME : SIGNED_OUT_HOME),
};

/**
 * Resolves when `state`'s first real screen can be drawn whole: past the start-up's progress, and
 * for the home, once its code is in and its first answers are in (or the home's grace has passed),
 * or after `limitMs` in any case (the progress screen then takes over, looking the same).
 */
export function whenFirstScreenReady(
  state: BootstrapPageState,
  limitMs: number,
  inputs: FirstScreenInputs = APP_INPUTS,
): Promise<void> {
  return new Promise((resolve) => {
    const cleanups: Array<() => void> = [];
    let grace: ReturnType<typeof setTimeout> | null = null;
    let graceOver = false;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
      if (grace !== null) clearTimeout(grace);
      resolve();
    };
    const check = () => {
      if (done) return;
      const view = state.view;
      if (view === "preparing" || view === "bootstrapping") return;
      if (view !== "home") return finish();
      const screens = inputs.homeScreens(inputs.isLoggedIn());
      if (!screens.every((screen) => screen.isSettled())) {
        void Promise.all(screens.map((screen) => screen.load())).then(check);
        return;
      }
      const answers = inputs.isLoggedIn() ? state.homeAnswers : null;
      if (answers === null || answersSettled(answers) || graceOver) return finish();
      if (grace !== null) return;
      void watchAnswers(answers).then(check);
      grace = setTimeout(() => {
        graceOver = true;
        check();
      }, HOME_ANSWERS_GRACE_MS);
    };
    const limit = setTimeout(finish, limitMs);
    cleanups.push(() => clearTimeout(limit));
    cleanups.push(state.subscribe(check));
    cleanups.push(inputs.subscribeSession(check));
    check();
  });
}
