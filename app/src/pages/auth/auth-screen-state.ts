import { ScreenState } from "../../ui/screen-state";
// What the three account screens share: change notification for the view, the "still open?" flag
// checked after every wait, and the ports they reach the world through.

export type CaptchaScene = "login" | "registerSendCode";

export interface AuthScreenPorts {
  /** Hides any snack bar and shows the text in a new one. */
  showHint(text: string): void;
  replaceRoute(name: "/main" | "/login" | "/wechat-login"): void;
  pushRoute(name: "/login" | "/register"): void;
  openUserAgreement(): Promise<void>;
  openPrivacyAgreement(): Promise<void>;
}

/** The account screens' states: the app-wide screen-state base, with `snapshot` and `disposed` as
 * shorthands for their subclasses. */
export abstract class AuthScreenState<S extends object> extends ScreenState<S> {
  protected get snapshot(): S {
    return this.getSnapshot();
  }

  protected get disposed(): boolean {
    return !this.isOpen;
  }
}
