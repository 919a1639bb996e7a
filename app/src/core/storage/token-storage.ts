import type { ProtectedStore } from "../../platform/facilities";
import { Platform } from "../../platform/platform";

export const AUTH_TOKEN_KEY = "gugu_auth_token";

/** The auth token between launches, kept in the platform's protected (encrypted) store. */
export class TokenStorage {
  /** Tests may point it at a store of their own; by default the platform's. */
  static store: () => ProtectedStore = () => Platform.instance.protectedStore;

  private static early: Promise<string | null> | null = null;

  /** The stored token as stored, or null when it is absent or blank. */
  static readToken(): Promise<string | null> {
    const early = TokenStorage.early;
    TokenStorage.early = null;
    return early ?? TokenStorage.readStored();
  }

  /**
   * Starts a read now that the next `readToken` takes (a launch reads the token before its start-up
   * asks for it); a write or a clear in between drops it.
   */
  static readEarly(): Promise<string | null> {
    TokenStorage.early = TokenStorage.readStored();
    // Whoever takes it handles its failure; an untaken one must not be reported as unhandled.
    TokenStorage.early.catch(() => {});
    return TokenStorage.early;
  }

  static async writeToken(token: string): Promise<void> {
    TokenStorage.early = null;
    await TokenStorage.store().write(AUTH_TOKEN_KEY, token);
  }

  static async clearToken(): Promise<void> {
    TokenStorage.early = null;
    await TokenStorage.store().delete(AUTH_TOKEN_KEY);
  }

  private static async readStored(): Promise<string | null> {
    const token = await TokenStorage.store().read(AUTH_TOKEN_KEY);
    return token !== null && token.trim() !== "" ? token : null;
  }
}
