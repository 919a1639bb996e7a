import type { DeepLinkSource } from "../facilities";
import { globalBridge } from "./global-bridge";

/**
 * The launch URL is the initial link. Later links arrive through `window.zigugu.deliverDeepLink(url)`,
 * which a native shell calls when the system hands it a link (and browser tests call directly).
 * Links delivered before anyone listens are kept and handed to the first subscriber.
 */
export class WebDeepLinkSource implements DeepLinkSource {
  private readonly listeners = new Set<(link: string) => void>();
  private readonly early: string[] = [];
  private readonly launchUrl: string;

  constructor() {
    this.launchUrl = window.location.href;
    globalBridge().deliverDeepLink = (url: string) => this.deliver(url);
  }

  async getInitialLink(): Promise<string | null> {
    return this.launchUrl || null;
  }

  subscribe(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    for (const link of this.early.splice(0)) onLink(link);
    return () => {
      this.listeners.delete(onLink);
    };
  }

  private deliver(url: unknown): void {
    if (typeof url !== "string") return;
    if (this.listeners.size === 0) {
      this.early.push(url);
      return;
    }
    for (const listener of [...this.listeners]) listener(url);
  }
}
