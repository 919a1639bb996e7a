import { createStore, del, get, set, type UseStore } from "idb-keyval";
import type { ProtectedStore } from "../facilities";

const KEY_ENTRY = "aes-gcm-key:v1";
const VALUE_PREFIX = "value:";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable WebCrypto key. The key and the sealed
 * values live in IndexedDB; neither the key material nor the plain text can be read back from
 * storage. Where WebCrypto or IndexedDB is missing (a LAN address over plain http is not a secure
 * context) values are kept in memory only, so the user signs in again next launch rather than
 * having a token written in the clear.
 */
export class WebProtectedStore implements ProtectedStore {
  private store: UseStore | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly memory = new Map<string, string>();
  private usable: boolean | null = null;

  async read(key: string): Promise<string | null> {
    if (!this.canPersist()) return this.memory.get(key) ?? null;
    // The key is fetched beside the value (a launch waits for this read): one round trip less.
    const cryptoKey = this.cryptoKey();
    cryptoKey.catch(() => {});
    const sealed = (await get(VALUE_PREFIX + key, this.idb())) as SealedValue | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be recovered; treat it as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.canPersist()) {
      this.memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(VALUE_PREFIX + key, { iv, data } satisfies SealedValue, this.idb());
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    if (this.canPersist()) await del(VALUE_PREFIX + key, this.idb());
  }

  private canPersist(): boolean {
    if (this.usable === null) {
      this.usable =
        typeof indexedDB !== "undefined" &&
        typeof crypto !== "undefined" &&
        typeof crypto.subtle?.encrypt === "function" &&
        (typeof isSecureContext === "undefined" || isSecureContext);
    }
    return this.usable;
  }

  private idb(): UseStore {
    if (!this.store) this.store = createStore("zigugu-protected", "entries");
    return this.store;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await get(KEY_ENTRY, this.idb())) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await set(KEY_ENTRY, created, this.idb());
    return created;
  }
}
