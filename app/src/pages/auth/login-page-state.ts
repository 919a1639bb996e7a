/*
 * Holds the e-mail sign-in form and runs its submission. The setters write what the user types
 * into the snapshot, and submitLogin takes it from there: field checks, agreement, captcha, login
 * call, then a hint and the move to the main route. Everything outside the form goes through the
 * ports. The isSubmitting flag blocks a second submission and the links that leave the screen
 * until the running one ends.
 */
import { type AuthScreenPorts, AuthScreenState, type CaptchaScene } from "./auth-screen-state";
import { AGREEMENT_HINT, errorText, validateEmail, validatePassword } from "./auth-validators";

export interface LoginPorts extends AuthScreenPorts {
  /**
   * Resolves to the token to send with the login, or to null when the user gave up, which ends the
   * submission quietly.
   */
  openCaptcha(email: string, scene: CaptchaScene): Promise<string | null>;
  login(email: string, password: string, captchaToken: string): Promise<void>;
}

export interface LoginSnapshot {
  readonly email: string;
  readonly password: string;
  readonly emailError: string | null;
  readonly passwordError: string | null;
  readonly isSubmitting: boolean;
  readonly obscurePassword: boolean;
  readonly agreed: boolean;
}

export class LoginPageState extends AuthScreenState<LoginSnapshot> {
  constructor(private readonly ports: LoginPorts) {
    super({
      email: "",
      password: "",
      emailError: null,
      passwordError: null,
      isSubmitting: false,
      obscurePassword: true,
      agreed: true,
    });
  }

  /** The navigation and hint ports, for the view's links. */
  get screenPorts(): AuthScreenPorts {
    return this.ports;
  }

  setEmail(email: string): void {
    this.set({ email });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  toggleObscurePassword(): void {
    this.set({ obscurePassword: !this.snapshot.obscurePassword });
  }

  /**
   * A null from the checkbox counts as not agreed.
   */
  setAgreed(value: boolean | null): void {
    this.set({ agreed: value === true });
  }

  /** The form is validated on submit only; messages stay until the next submit. */
  private validate(): boolean {
    const emailError = validateEmail(this.snapshot.email);
    const passwordError = validatePassword(this.snapshot.password);
    // Both results are written together, so a field that has become valid loses its old message in
    // the same step.
    this.set({ emailError, passwordError });
    return emailError === null && passwordError === null;
  }

  async submitLogin(): Promise<void> {
    if (this.snapshot.isSubmitting) return;
    if (!this.validate()) return;
    if (!this.snapshot.agreed) {
      this.ports.showHint(AGREEMENT_HINT);
      return;
    }
    // Taken before the captcha opens, so later edits to the form do not change what is sent. The
    // password is not trimmed, since spaces may belong to it.
    const email = this.snapshot.email.trim();
    const password = this.snapshot.password;
    this.set({ isSubmitting: true });
    try {
      const captchaToken = await this.ports.openCaptcha(email, "login");
      if (this.disposed || captchaToken === null) return;
      await this.ports.login(email, password, captchaToken);
      if (this.disposed) return;
      this.ports.showHint("登录成功");
      this.ports.replaceRoute("/main");
    } catch (error) {
      if (!this.disposed) this.ports.showHint(errorText(error));
    } finally {
      // Also runs after the early returns above, so a cancelled captcha makes the button usable
      // again.
      this.set({ isSubmitting: false });
    }
  }

  backToWechat(): void {
    if (this.snapshot.isSubmitting) return;
    this.ports.replaceRoute("/wechat-login");
  }

  openRegister(): void {
    if (this.snapshot.isSubmitting) return;
    this.ports.pushRoute("/register");
  }
}
