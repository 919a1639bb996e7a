// @vitest-environment node
import "fake-indexeddb/auto";
import { clear, createStore, entries } from "idb-keyval";
import { afterEach, describe, expect, it } from "vitest";
import { WebProtectedStore } from "./web-protected-store";

/**
 * Mixes ASCII with multi-byte characters, so the round trip also exercises the UTF-8 encoding and
 * decoding.
 */
const TOKEN = "eyJhbGciOi.secret-token-value.咕咕";

/**
 * Walks strings, binary data and nested objects in search of the needle; null, numbers and the
 * like count as not containing it.
 */
function containsPlainText(value: unknown, needle: string): boolean {
  if (typeof value === "string") return value.includes(needle);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // For a view the whole backing buffer is searched, which covers at least the bytes the view
    // shows.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return Buffer.from(bytes).includes(Buffer.from(needle, "utf8"));
  }
  if (value && typeof value === "object") {
    return Object.values(value).some((inner) => containsPlainText(inner, needle));
  }
  return false;
}

/**
 * Opens the same database and store names as the class does, so the tests see what was stored
 * without going through its decryption.
 */
async function rawEntries(): Promise<Array<[IDBValidKey, unknown]>> {
  return entries(createStore("zigugu-protected", "entries"));
}

afterEach(async () => {
  // With the flag undefined again, canPersist no longer rules out IndexedDB for the tests that
  // follow.
  delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
  await clear(createStore("zigugu-protected", "entries"));
});

describe("WebProtectedStore", () => {
  it("round-trips a value, across store instances, and deletes it", async () => {
    await new WebProtectedStore().write("gugu_auth_token", TOKEN);
    const fresh = new WebProtectedStore();
    expect(await fresh.read("gugu_auth_token")).toBe(TOKEN);
    expect(await fresh.read("other")).toBeNull();
    await fresh.delete("gugu_auth_token");
    expect(await new WebProtectedStore().read("gugu_auth_token")).toBeNull();
  });

  it("keeps only ciphertext and a non-extractable key in IndexedDB", async () => {
    await new WebProtectedStore().write("gugu_auth_token", TOKEN);
    const stored = await rawEntries();
    // One entry is the AES key, the other the sealed value.
    expect(stored.length).toBe(2);
    for (const [, value] of stored) expect(containsPlainText(value, TOKEN)).toBe(false);
    const key = stored.find(([name]) => String(name).startsWith("aes-gcm-key"))?.[1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("seals the same value differently each time (fresh IV)", async () => {
    const store = new WebProtectedStore();
    await store.write("a", TOKEN);
    const first = (await rawEntries()).find(([k]) => k === "value:a")?.[1] as { data: ArrayBuffer };
    await store.write("a", TOKEN);
    const second = (await rawEntries()).find(([k]) => k === "value:a")?.[1] as { data: ArrayBuffer };
    // Both writes use the same key, and AES-GCM repeats its output for an equal key, IV and text,
    // so the difference must come from the IV.
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it("outside a secure context keeps the value in memory only", async () => {
    // Has to come before the first write, because a store works out canPersist once and keeps the
    // answer.
    (globalThis as { isSecureContext?: boolean }).isSecureContext = false;
    const store = new WebProtectedStore();
    await store.write("gugu_auth_token", TOKEN);
    expect(await store.read("gugu_auth_token")).toBe(TOKEN);
    expect(await rawEntries()).toEqual([]);
  });
});
