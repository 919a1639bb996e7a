/**
 * Real-name verification: one submission of name and ID number, then the masked identity. The
 * typed values are only ever sent; what is shown afterwards is the server's masked form.
 */
import type { GuguRealNameRecord } from "../../../core/api/records/profile";
import { failureText, ScreenState, usableToken } from "../../../ui/screen-state";
import { isValidIdNumber, isValidRealName } from "./id-number";

export const REAL_NAME_MESSAGES = {
  name: "请输入正确的真实姓名",
  idNumber: "身份证号格式不正确，请检查后重新输入",
} as const;

export interface RealNamePorts {
  token(): string | null;
  fetchRealName(token: string): Promise<GuguRealNameRecord>;
  verifyRealName(args: { idNumber: string; realName: string; token: string }): Promise<GuguRealNameRecord>;
  showSnackBar(text: string): void;
  /** Takes away an earlier complaint once the identity is verified. */
  hideSnackBar(): void;
}

export interface RealNameSnapshot {
  readonly name: string;
  readonly idNumber: string;
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  readonly record: GuguRealNameRecord | null;
}

export class RealNameVerificationState extends ScreenState<RealNameSnapshot> {
  constructor(private readonly ports: RealNamePorts) {
    super({ name: "", idNumber: "", isLoading: true, isSubmitting: false, record: null });
  }

  get isVerified(): boolean {
    return this.getSnapshot().record?.verified === true;
  }

  setName = (name: string): void => this.set({ name });
  setIdNumber = (idNumber: string): void => this.set({ idNumber });

  /** A failed load leaves the spinner; the back arrow still closes the page. */
  async load(): Promise<void> {
    const token = this.ports.token();
    if (!usableToken(token)) return;
    const record = await this.ports.fetchRealName(token);
    if (!this.isOpen) return;
    this.set({ record, isLoading: false });
  }

  async submit(): Promise<void> {
    const s = this.getSnapshot();
    if (s.isSubmitting) return;
    const token = this.ports.token();
    if (!usableToken(token)) return;
    const realName = s.name.trim();
    const idNumber = s.idNumber.trim();
    const fault = !isValidRealName(realName)
      ? REAL_NAME_MESSAGES.name
      : !isValidIdNumber(idNumber)
        ? REAL_NAME_MESSAGES.idNumber
        : null;
    if (fault !== null) {
      this.ports.showSnackBar(fault);
      return;
    }
    this.set({ isSubmitting: true });
    try {
      const record = await this.ports.verifyRealName({ idNumber, realName, token });
      if (!this.isOpen) return;
      // Once verified, the typed name and ID number have done their job: nothing keeps them.
      this.set(record.verified ? { record, name: "", idNumber: "" } : { record });
      if (record.verified) this.ports.hideSnackBar();
    } catch (error) {
      if (this.isOpen) this.ports.showSnackBar(failureText(error));
    } finally {
      this.set({ isSubmitting: false });
    }
  }
}
