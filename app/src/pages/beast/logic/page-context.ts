import { debugLog as coreDebugLog } from "../../../core/utils/debug-log";
import type { ZezaVerarPagePorts } from "./ports";
import { beastStorageKey, beastUserKey } from "./user-storage-keys";

/**
 * What the beast page's parts share: the ports, whether the page is still open and active, the
 * `isBusy` guard of server actions, change notification, messages and the per-user storage keys.
 * Every part checks `isOpen` after each wait and stops quietly once the page has closed.
 */
export class BeastPageContext {
  readonly ports: ZezaVerarPagePorts;
  readonly #changed: () => void;
  #open = true;
  #active: boolean;
  /** Server actions running; merges may overlap, so this counts. */
  #busy = 0;

  constructor(ports: ZezaVerarPagePorts, isActive: boolean, changed: () => void) {
    this.ports = ports;
    this.#active = isActive;
    this.#changed = changed;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  close(): void {
    this.#open = false;
  }

  get isActive(): boolean {
    return this.#active;
  }

  set isActive(active: boolean) {
    this.#active = active;
  }

  /** A server action (buy, synthesize, recycle, claim) is running. */
  get isBusy(): boolean {
    return this.#busy > 0;
  }

  /** Redraws the page; nothing once it has closed. */
  changed(): void {
    if (this.#open) this.#changed();
  }

  /** The non-blank token, or null. */
  get token(): string | null {
    const token = this.ports.session.token;
    return token && token.trim() !== "" ? token : null;
  }

  /** The key of a per-user value, or null when there is no user key (nothing is stored then). */
  storageKey(prefix: string): string | null {
    const { session } = this.ports;
    return beastStorageKey(prefix, beastUserKey(session.token, session.dashboard));
  }

  /** Open, active, and (the view's part) on the top-most route. */
  get canPresentOverlay(): boolean {
    return this.#open && this.#active && this.ports.canPresentBeastPageOverlay();
  }

  /**
   * A server action under `isBusy`: set for its whole length and cleared in every outcome (with
   * two merges in flight, only when both have ended); a failure is shown as a toast while the
   * page is open and gives `failed`.
   */
  async runBusy<T>(work: () => Promise<T>, failed: T): Promise<T> {
    this.#busy++;
    this.changed();
    try {
      return await work();
    } catch (error) {
      if (this.#open) this.showMessage(String(error));
      return failed;
    } finally {
      this.#busy--;
      if (this.#open) this.changed();
    }
  }

  /** Reloads the dashboard in the background; failures only reach the debug log. */
  async refreshDashboardSilently(): Promise<void> {
    try {
      await this.ports.session.refreshUserInfo();
      this.changed();
    } catch (error) {
      this.log(`Dashboard refresh failed: ${String(error)}`);
    }
  }

  /** A toast; blank texts show nothing. */
  showMessage(text: string): void {
    if (text.trim() === "") return;
    this.ports.toast.show(text);
  }

  log(line: string): void {
    (this.ports.debugLog ?? coreDebugLog)(line);
  }
}
