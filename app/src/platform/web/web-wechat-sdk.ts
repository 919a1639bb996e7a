import type { WechatAuthRequest, WechatResponse, WechatSdk } from "../facilities";

/** A browser has no WeChat app to hand over to: registration works, WeChat is never installed. */
export class WebWechatSdk implements WechatSdk {
  async registerApp(appId: string): Promise<boolean> {
    return appId.trim() !== "";
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  subscribe(_listener: (response: WechatResponse) => void): () => void {
    return () => {};
  }

  async sendAuthRequest(_request: WechatAuthRequest): Promise<boolean> {
    return false;
  }
}
