/*
 * Holds the registration form and runs two separate jobs: mailing a verification code and creating
 * the account. sendEmailCode goes through a captcha, requests the code and starts a countdown that
 * keeps the code button disabled; submitRegister checks the fields and the agreement, registers
 * and moves to the login route. The jobs have their own busy flags, isSendingCode and
 * isSubmitting. The countdown timer lives outside the snapshot and must be stopped when the screen
 * is disposed.
 */
import { type AuthScreenPorts, AuthScreenState, type CaptchaScene } from "./auth-screen-state";
import {
  AGREEMENT_HINT,
  errorText,
  isValidEmail,
  validateConfirmPassword,
  validateEmail,
  validateEmailCode,
  validatePassword,
} from "./auth-validators";

export interface RegisterPorts extends AuthScreenPorts {
  openCaptcha(email: string, scene: CaptchaScene): Promise<string | null>;
  /** Resolves to the development "debugCode", or null. */
  sendCode(email: string, captchaToken: string): Promise<string | null>;
  register(args: {
    email: string;
    code: string;
    password: string;
    confirmPassword: string;
    inviteCode: string;
    agreeTerms: boolean;
  }): Promise<void>;
  /**
   * The handle is opaque to the state, which only stores it and gives it back to clearInterval.
   */
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

export type RegisterField = "email" | "code" | "password" | "confirmPassword" | "inviteCode";

export interface RegisterSnapshot {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly inviteCode: string;
  /**
   * Holds entries for failing fields only; a field that passed has no key.
   */
  readonly errors: Readonly<Partial<Record<RegisterField, string>>>;
  readonly agreed: boolean;
  readonly isSubmitting: boolean;
  readonly isSendingCode: boolean;
  readonly obscurePassword: boolean;
  readonly obscureConfirmPassword: boolean;
  readonly cooldownSeconds: number;
}

export const COOLDOWN_SECONDS = 60;

/**
 * At 0 the button shows its normal text, and at 59 it shows "59s".
 */
export function codeButtonLabel(cooldownSeconds: number): string {
  return cooldownSeconds < 1 ? "发送验证码" : `${cooldownSeconds}s`;
}

export class RegisterPageState extends AuthScreenState<RegisterSnapshot> {
  private cooldownTimer: unknown = null;

  constructor(private readonly ports: RegisterPorts) {
    super({
      email: "",
      code: "",
      password: "",
      confirmPassword: "",
      inviteCode: "",
      errors: {},
      agreed: true,
      isSubmitting: false,
      isSendingCode: false,
      obscurePassword: true,
      obscureConfirmPassword: true,
      cooldownSeconds: 0,
    });
  }

  /** The navigation and hint ports, for the view's links. */
  get screenPorts(): AuthScreenPorts {
    return this.ports;
  }

  /**
   * Both conditions are needed: the first covers the captcha and the request, the second the wait
   * after a code was sent.
   */
  get codeButtonEnabled(): boolean {
    return !this.snapshot.isSendingCode && this.snapshot.cooldownSeconds === 0;
  }

  setField(field: RegisterField, value: string): void {
    // Works because the field names are also snapshot keys; the cast is needed since TypeScript
    // does not keep the exact key of a computed property. Error messages are left alone until the
    // next submit.
    this.set({ [field]: value } as Partial<RegisterSnapshot>);
  }

  setAgreed(value: boolean | null): void {
    this.set({ agreed: value === true });
  }

  toggleObscurePassword(): void {
    this.set({ obscurePassword: !this.snapshot.obscurePassword });
  }

  toggleObscureConfirmPassword(): void {
    this.set({ obscureConfirmPassword: !this.snapshot.obscureConfirmPassword });
  }

  async sendEmailCode(): Promise<void> {
    if (!this.codeButtonEnabled) return;
    // The captcha and the code request both use this trimmed copy, even if the field is edited in
    // between.
    const email = this.snapshot.email.trim();
    if (!isValidEmail(email)) {
      this.ports.showHint("请先输入正确邮箱再发送验证码");
      return;
    }
    this.set({ isSendingCode: true });
    try {
      const captchaToken = await this.ports.openCaptcha(email, "registerSendCode");
      if (this.disposed || captchaToken === null) return;
      const debugCode = await this.ports.sendCode(email, captchaToken);
      if (this.disposed) return;
      // A returned code is put straight into the form field; null or an empty string means the
      // user has to read it from the mail.
      if (debugCode !== null && debugCode !== "") {
        this.set({ code: debugCode });
        this.ports.showHint("验证码已发送，开发环境已自动填充");
      } else {
        this.ports.showHint("验证码已发送，请查收邮箱");
      }
      // Reached only after a successful send, so a cancelled captcha or a failed request can be
      // retried without waiting. It runs before isSendingCode is cleared, which leaves no moment
      // with the button enabled in between.
      this.startCooldown();
    } catch (error) {
      if (!this.disposed) this.ports.showHint(errorText(error));
    } finally {
      this.set({ isSendingCode: false });
    }
  }

  private startCooldown(): void {
    // Clears an earlier timer first, so two intervals never count down the same number.
    this.stopCooldown();
    this.set({ cooldownSeconds: COOLDOWN_SECONDS });
    // Ticks once a second: 60 becomes 59 on the first tick, and so on down to 1. The tick that
    // finds 1 stops the timer and writes 0, which enables the button after 60 ticks.
    this.cooldownTimer = this.ports.setInterval(() => {
      if (this.disposed) {
        this.stopCooldown();
      } else if (this.snapshot.cooldownSeconds > 1) {
        this.set({ cooldownSeconds: this.snapshot.cooldownSeconds - 1 });
      } else {
        this.stopCooldown();
        this.set({ cooldownSeconds: 0 });
      }
    }, 1000);
  }

  private stopCooldown(): void {
    if (this.cooldownTimer !== null) {
      this.ports.clearInterval(this.cooldownTimer);
      this.cooldownTimer = null;
    }
  }

  private validate(): boolean {
    // One snapshot serves all the checks, so the confirmation is compared with the same password
    // that was checked. The optional invite code is not checked.
    const s = this.snapshot;
    const errors: Partial<Record<RegisterField, string>> = {};
    const checks: [RegisterField, string | null][] = [
      ["email", validateEmail(s.email)],
      ["code", validateEmailCode(s.code)],
      ["password", validatePassword(s.password)],
      ["confirmPassword", validateConfirmPassword(s.confirmPassword, s.password)],
    ];
    for (const [field, message] of checks) if (message !== null) errors[field] = message;
    // Replaces the whole map, so messages of fields that now pass disappear.
    this.set({ errors });
    return Object.keys(errors).length === 0;
  }

  async submitRegister(): Promise<void> {
    if (this.snapshot.isSubmitting) return;
    if (!this.validate()) return;
    if (!this.snapshot.agreed) {
      this.ports.showHint(AGREEMENT_HINT);
      return;
    }
    // The account is created from the values that were just validated; the passwords go out as
    // typed, the other texts trimmed.
    const s = this.snapshot;
    this.set({ isSubmitting: true });
    try {
      await this.ports.register({
        email: s.email.trim(),
        code: s.code.trim(),
        password: s.password,
        confirmPassword: s.confirmPassword,
        inviteCode: s.inviteCode.trim(),
        agreeTerms: s.agreed,
      });
      if (this.disposed) return;
      this.ports.showHint("注册成功，请登录");
      this.ports.replaceRoute("/login");
    } catch (error) {
      if (!this.disposed) this.ports.showHint(errorText(error));
    } finally {
      this.set({ isSubmitting: false });
    }
  }

  goToLogin(): void {
    if (this.snapshot.isSubmitting) return;
    this.ports.replaceRoute("/login");
  }

  /**
   * Without this the interval would keep running after the screen is gone, at least until its next
   * tick noticed the disposal.
   */
  override dispose(): void {
    this.stopCooldown();
    super.dispose();
  }
}
