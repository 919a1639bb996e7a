/**
 * The information-binding page: the WeChat authorisation binding, a QQ number and the Alipay
 * account withdrawals are paid to. Saving and binding each have their own busy flag and may run
 * side by side; whichever ends last leaves its settings in place.
 */
import type { GuguPrivacySettings } from "../../../core/api/records/profile";
import { isAlipayBindTypeBound } from "../../../core/api/records/profile";
import { failureText, ScreenState, usableToken } from "../../../ui/screen-state";
import type { AppToastType } from "../../../widgets/app-toast";
import { bindingFault } from "./binding-validators";

/**
 * Everything the state needs from outside. Both saving and binding answer with a full settings
 * record, which is why either result can replace the stored one as a whole.
 */
export interface PrivacySettingsPorts {
  token(): string | null;
  fetchPrivacySettings(token: string): Promise<GuguPrivacySettings>;
  savePrivacySettings(args: {
    token: string;
    wechatNo: string;
    qqNo: string;
    alipayAccount: string;
    alipayName: string;
    canReceiveFortuneTransfer: boolean;
  }): Promise<GuguPrivacySettings>;
  bindWechat(args: { code: string; token: string }): Promise<GuguPrivacySettings>;
  requestWechatCode(): Promise<string>;
  refreshUserInfo(): Promise<void>;
  showToast(message: string, type: AppToastType): void;
}

/**
 * The three text fields are kept apart from settings because they hold unsaved edits, while
 * settings holds the last record the server returned. The two can differ until a save, and even
 * after one.
 */
export interface PrivacySettingsSnapshot {
  readonly qqNo: string;
  readonly alipayAccount: string;
  readonly alipayName: string;
  readonly settings: GuguPrivacySettings | null;
  /**
   * No setter changes this here: it is taken from the loaded record and sent back on save, so
   * saving the bindings carries the preference along.
   */
  readonly canReceiveFortuneTransfer: boolean;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly isBindingWechat: boolean;
}

export const SAVED_MESSAGE = "信息绑定已保存";
export const WECHAT_BOUND_MESSAGE = "微信绑定成功";

/** The WeChat card's status line. */
export function wechatStatusText(settings: GuguPrivacySettings | null): string {
  if (!settings?.wechatAuthBound) return "当前账号未绑定微信授权";
  // A missing or blank nickname falls back to the generic bound text, so the line never ends in an
  // empty name after the colon.
  const nickname = (settings.wechatNickname ?? "").trim();
  return nickname !== "" ? `当前已绑定微信：${nickname}` : "当前账号已完成微信授权绑定";
}

/** The Alipay chip: its text and colour. */
export function bindTypeChip(settings: GuguPrivacySettings | null): { label: string; color: string } {
  // Null settings are treated as the type "NONE". The colours must stay six-digit hex, because the
  // page appends two alpha digits to tint the chip: "#1F6B3A" becomes "#1F6B3A1F", about 12%
  // opaque.
  return isAlipayBindTypeBound(settings?.alipayBindType ?? "NONE")
    ? { label: "已绑定", color: "#1F6B3A" }
    : { label: "未绑定", color: "#6B7280" };
}

export class PrivacySettingsState extends ScreenState<PrivacySettingsSnapshot> {
  constructor(private readonly ports: PrivacySettingsPorts) {
    super({
      qqNo: "",
      alipayAccount: "",
      alipayName: "",
      settings: null,
      canReceiveFortuneTransfer: true,
      isLoading: true,
      isSaving: false,
      isBindingWechat: false,
    });
  }

  /**
   * The setters are arrow-function fields so the page can hand them over bare, as in
   * onChange={state.setQqNo}, without losing this.
   */
  setQqNo = (qqNo: string): void => this.set({ qqNo });
  setAlipayAccount = (alipayAccount: string): void => this.set({ alipayAccount });
  setAlipayName = (alipayName: string): void => this.set({ alipayName });

  /** A failed load leaves the spinner; the back arrow still closes the page. */
  async load(): Promise<void> {
    const token = this.ports.token();
    if (!usableToken(token)) return;
    const settings = await this.ports.fetchPrivacySettings(token);
    // The page may have been closed while the request ran, so a late answer is dropped here.
    if (!this.isOpen) return;
    this.set({
      qqNo: settings.qqNo,
      alipayAccount: settings.alipayAccount,
      alipayName: settings.alipayName,
      settings,
      canReceiveFortuneTransfer: settings.canReceiveFortuneTransfer,
      isLoading: false,
    });
  }

  async save(): Promise<void> {
    // This snapshot fixes what is sent. Typing that happens during the request is not part of it,
    // and stays in the fields because the success path replaces only settings.
    const s = this.getSnapshot();
    if (s.isSaving) return;
    const token = this.ports.token();
    if (!usableToken(token)) return;
    const fields = {
      qqNo: s.qqNo.trim(),
      alipayAccount: s.alipayAccount.trim(),
      alipayName: s.alipayName.trim(),
    };
    // Checks the trimmed values, the same ones that are sent, before the busy flag is raised; a
    // rejected form therefore returns without having to reset anything.
    const fault = bindingFault(fields);
    if (fault !== null) {
      this.ports.showToast(fault, "error");
      return;
    }
    this.set({ isSaving: true });
    try {
      const settings = await this.ports.savePrivacySettings({
        token,
        wechatNo: s.settings?.wechatNo ?? "",
        ...fields,
        canReceiveFortuneTransfer: s.canReceiveFortuneTransfer,
      });
      // Leaving from inside the try still runs the finally block, so the busy flag is reset on
      // this path too.
      if (!this.isOpen) return;
      // The fields keep what the user typed, not the server's echo.
      this.set({ settings });
      this.ports.showToast(SAVED_MESSAGE, "success");
    } catch (error) {
      if (this.isOpen) this.ports.showToast(failureText(error), "error");
    } finally {
      this.set({ isSaving: false });
    }
  }

  async bindWechat(): Promise<void> {
    const token = this.ports.token();
    // The flag is checked as well as the button's disabled state, so a second call during a
    // running bind returns without asking for another login code.
    if (!usableToken(token) || this.getSnapshot().isBindingWechat) return;
    this.set({ isBindingWechat: true });
    try {
      // The login code must come first, since the server exchanges it for the binding. If either
      // step throws, the stored settings stay as they were and the failure is shown as a toast.
      const code = await this.ports.requestWechatCode();
      const settings = await this.ports.bindWechat({ code, token });
      if (!this.isOpen) return;
      // Stored before the user refresh, so the card can show the binding while the refresh runs;
      // the success toast waits for both.
      this.set({ settings });
      await this.ports.refreshUserInfo();
      if (this.isOpen) this.ports.showToast(WECHAT_BOUND_MESSAGE, "success");
    } catch (error) {
      if (this.isOpen) this.ports.showToast(failureText(error), "error");
    } finally {
      this.set({ isBindingWechat: false });
    }
  }
}
