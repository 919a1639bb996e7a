/**
 * The About page's one flow: opening the public ICP filing-lookup site. The filing number and the
 * site are build settings (VITE_GUGU_ICP_NUMBER, VITE_GUGU_ICP_LOOKUP_URL).
 */
import { VersionedState } from "../../../ui/screen-state";
import type { AppToastType } from "../../../widgets/app-toast";

export const ABOUT_VERSION_TEXT = "V 1.0.0";
export const ICP_OPEN_FAILED_MESSAGE = "无法打开备案网站，请稍后重试";
export const DEFAULT_ICP_LOOKUP_URL = "https://beian.miit.gov.cn/";
/** Shown in place of the filing number when the build carries none. */
export const ICP_NOT_CONFIGURED = "未配置";

export interface AboutSettings {
  readonly icpNumber: string;
  readonly icpLookupUrl: string;
}

export function readAboutSettings(env: Record<string, unknown> = import.meta.env ?? {}): AboutSettings {
  const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
  return {
    icpNumber: text(env.VITE_GUGU_ICP_NUMBER),
    icpLookupUrl: text(env.VITE_GUGU_ICP_LOOKUP_URL) || DEFAULT_ICP_LOOKUP_URL,
  };
}

export interface AboutPorts {
  openUrl(url: string): Promise<boolean>;
  showToast(message: string, type: AppToastType): void;
}

/** Nothing on the page changes, so it never notifies; the base gives it the "still open?" flag. */
export class AboutState extends VersionedState {
  private parsedUrl: string | null | undefined;

  constructor(
    readonly settings: AboutSettings,
    private readonly ports: AboutPorts,
  ) {
    super();
  }

  get icpNumberText(): string {
    return this.settings.icpNumber !== "" ? this.settings.icpNumber : ICP_NOT_CONFIGURED;
  }

  async openIcpInfo(): Promise<void> {
    // Parsed once, on first use; an address that is no URL counts as one that cannot be opened.
    if (this.parsedUrl === undefined) {
      try {
        this.parsedUrl = new URL(this.settings.icpLookupUrl).href;
      } catch {
        this.parsedUrl = null;
      }
    }
    const opened = this.parsedUrl !== null && (await this.ports.openUrl(this.parsedUrl).catch(() => false));
    if (!opened && this.isOpen) this.ports.showToast(ICP_OPEN_FAILED_MESSAGE, "info");
  }
}
