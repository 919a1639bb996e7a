import type { AssetLoader } from "../facilities";

/** Fetches the app's text assets relative to the document base; each path is read once. */
export class WebAssetLoader implements AssetLoader {
  private readonly cache = new Map<string, Promise<string>>();

  loadText(path: string): Promise<string> {
    let pending = this.cache.get(path);
    if (!pending) {
      pending = this.fetchText(path);
      this.cache.set(path, pending);
      // A failed read may succeed later (a flaky network), so only answers are kept.
      pending.catch(() => this.cache.delete(path));
    }
    return pending;
  }

  private async fetchText(path: string): Promise<string> {
    const url = new URL(path, document.baseURI);
    const response = await fetch(url, { cache: "no-cache" });
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
