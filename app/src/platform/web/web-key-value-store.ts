import type { KeyValueStore } from "../facilities";

/**
 * Preferences in `localStorage`, each value stored as JSON so that its type survives. A value of
 * another type (or text that is no JSON) reads as absent. Without a usable `localStorage`
 * (private mode, blocked storage) the values live in memory for this launch.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: () => Storage | null = defaultStorage) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.readJson(key);
    return typeof value === "boolean" ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.readJson(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.readJson(key);
    return typeof value === "string" ? value : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.readJson(key);
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) return null;
    return value as string[];
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.writeJson(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.writeJson(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.writeJson(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.writeJson(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.fallback.delete(key);
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Blocked storage: the in-memory copy is all there is.
    }
  }

  private readJson(key: string): unknown {
    let raw: string | null | undefined;
    try {
      raw = this.storage()?.getItem(key);
    } catch {
      raw = undefined;
    }
    if (raw === undefined || raw === null) raw = this.fallback.get(key) ?? null;
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }

  private writeJson(key: string, value: unknown): void {
    const raw = JSON.stringify(value);
    try {
      const storage = this.storage();
      if (storage) {
        storage.setItem(key, raw);
        this.fallback.delete(key);
        return;
      }
    } catch {
      // Quota or blocked storage: keep the value for this launch at least.
    }
    this.fallback.set(key, raw);
  }
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
