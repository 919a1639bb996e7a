import type { ProtectedStore } from "../../platform/facilities";
import { Platform } from "../../platform/platform";

export const AUTH_TOKEN_KEY = "gugu_auth_token";

/** The auth token between launches, kept in the platform's protected (encrypted) store. */
export class TokenStorage {
  /** Tests may point it at a store of their own; by default the platform's. */
  static store: () => ProtectedStore = () => Platform.instance.protectedStore;

  /** The stored token as stored, or null when it is absent or blank. */
  static async readToken(): Promise<string | null> {
    const token = await TokenStorage.store().read(AUTH_TOKEN_KEY);
    return token !== null && token.trim() !== "" ? token : null;
  }

  static async writeToken(token: string): Promise<void> {
    await TokenStorage.store().write(AUTH_TOKEN_KEY, token);
  }

  static async clearToken(): Promise<void> {
    await TokenStorage.store().delete(AUTH_TOKEN_KEY);
  }
}
