/*
 * Keeps preferences as live values in a map, where the web store keeps JSON text. The setters
 * guard what goes in, and the typed reads check the runtime type on the way out.
 */
import type { KeyValueStore } from "../facilities";

type Stored = boolean | number | string | string[];

/** Preferences in a map; typed reads of another stored type answer null, as on the device. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, Stored>();

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    // No integer check is needed for values written by `setInt`; a fraction put straight into
    // `values` would be returned.
    return typeof value === "number" ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.values.get(key);
    // Copied here and in `setStringList`, so changing a list outside cannot alter the stored one.
    return Array.isArray(value) ? [...value] : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Rejects 1.5, NaN and 2 ** 53 alike, leaving any earlier value in place.
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
