/*
 * Runs sign-in through WeChat: with the agreement ticked, submitWechatLogin gets a code from one
 * port, exchanges it through another, then shows a hint and replaces the route with the main one.
 * The isSubmitting flag spans the whole sequence, so a second tap does nothing.
 */
import { type AuthScreenPorts, AuthScreenState } from "./auth-screen-state";
import { AGREEMENT_HINT, errorText } from "./auth-validators";

export interface WechatLoginPorts extends AuthScreenPorts {
  requestLoginCode(): Promise<string>;
  loginWithWechatCode(code: string): Promise<void>;
}

export interface WechatLoginSnapshot {
  readonly isSubmitting: boolean;
  readonly agreed: boolean;
}

export class WechatLoginPageState extends AuthScreenState<WechatLoginSnapshot> {
  constructor(private readonly ports: WechatLoginPorts) {
    super({ isSubmitting: false, agreed: true });
  }

  /** The navigation and hint ports, for the view's links. */
  get screenPorts(): AuthScreenPorts {
    return this.ports;
  }

  /**
   * Only an explicit true counts as agreement; null is stored as false.
   */
  setAgreed(value: boolean | null): void {
    this.set({ agreed: value === true });
  }

  async submitWechatLogin(): Promise<void> {
    if (this.snapshot.isSubmitting) return;
    if (!this.snapshot.agreed) {
      this.ports.showHint(AGREEMENT_HINT);
      return;
    }
    this.set({ isSubmitting: true });
    try {
      const code = await this.ports.requestLoginCode();
      await this.ports.loginWithWechatCode(code);
      if (this.disposed) return;
      this.ports.showHint("登录成功");
      this.ports.replaceRoute("/main");
    } catch (error) {
      if (!this.disposed) this.ports.showHint(errorText(error));
    } finally {
      // Runs on success and on failure alike, so the button does not stay disabled after an error.
      this.set({ isSubmitting: false });
    }
  }
}
