/*
 * Remembers which beast levels and special codes have been seen, so that the unlock dialog can be
 * held back for known ones. Two in-memory sets answer the lookups, and each has its own string
 * list in key-value storage under a per-user key. Marking and syncing change memory first and then
 * write out the whole set. Loading puts the stored sets in place of those in memory, so it belongs
 * before any marking or syncing. With no storage key, the sets still work in memory but are
 * neither read nor saved.
 */
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import {
  discoveredLevelTexts,
  discoveredSpecialBeastTexts,
  discoveryIdentityOf,
  parseDiscoveredLevels,
  parseDiscoveredSpecialBeasts,
} from "./discovery";
import type { BeastPageContext } from "./page-context";
import { DISCOVERED_LEVELS_KEY_PREFIX, DISCOVERED_SPECIAL_BEASTS_KEY_PREFIX } from "./user-storage-keys";

/**
 * The levels and special beasts this device has seen merged, per user. The sets only grow; each
 * change replaces the set, so a snapshot can hold the one it was given.
 */
export class DiscoveryStore {
  readonly #ctx: BeastPageContext;
  #levels: ReadonlySet<number> = new Set();
  #specialBeasts: ReadonlySet<string> = new Set();

  constructor(ctx: BeastPageContext) {
    this.#ctx = ctx;
  }

  get levels(): ReadonlySet<number> {
    return this.#levels;
  }
  get specialBeasts(): ReadonlySet<string> {
    return this.#specialBeasts;
  }

  shouldShowUnlockDialogFor(beast: GuguZezaVerarItem): boolean {
    const identity = discoveryIdentityOf(beast);
    return identity.kind === "special"
      ? !this.#specialBeasts.has(identity.code)
      : !this.#levels.has(identity.level);
  }

  /**
   * Memory changes and the redraw is announced before the save is awaited, so a lookup made during
   * the write already sees the beast as known. Ask shouldShowUnlockDialogFor about a beast before
   * marking it, because afterwards the answer is false.
   */
  async markDiscovered(beast: GuguZezaVerarItem): Promise<void> {
    const identity = discoveryIdentityOf(beast);
    if (identity.kind === "special") {
      this.#specialBeasts = new Set([...this.#specialBeasts, identity.code]);
      this.#ctx.changed();
      await this.#saveSpecialBeasts();
    } else {
      this.#levels = new Set([...this.#levels, identity.level]);
      this.#ctx.changed();
      await this.#saveLevels();
    }
  }

  /** Marks every beast now on the board as discovered, without any dialog (the page's opening). */
  async syncCurrentLevels(beasts: readonly GuguZezaVerarItem[]): Promise<void> {
    // Level and code are recorded separately here, not through discoveryIdentityOf: a level 40
    // beast with code "A" adds both 40 and "A". Several beasts of one new level collapse into one
    // entry when the set is built.
    const newLevels = beasts.map((beast) => beast.level).filter((level) => !this.#levels.has(level));
    const newCodes = beasts
      .map((beast) => (beast.specialTypeCode ?? "").trim())
      .filter((code) => code !== "" && !this.#specialBeasts.has(code));
    if (newLevels.length > 0) {
      this.#levels = new Set([...this.#levels, ...newLevels]);
      await this.#saveLevels();
    }
    if (newCodes.length > 0) {
      this.#specialBeasts = new Set([...this.#specialBeasts, ...newCodes]);
      await this.#saveSpecialBeasts();
    }
    if (newLevels.length > 0 || newCodes.length > 0) this.#ctx.changed();
  }

  async load(): Promise<void> {
    const { ports } = this.#ctx;
    const levelsKey = this.#ctx.storageKey(DISCOVERED_LEVELS_KEY_PREFIX);
    if (levelsKey !== null) {
      const levels = parseDiscoveredLevels(await ports.keyValue.getStringList(levelsKey));
      // The page may have closed while the read was pending, so this stops before state is
      // replaced or a redraw announced.
      if (!this.#ctx.isOpen) return;
      this.#levels = levels;
      this.#ctx.changed();
    }
    const codesKey = this.#ctx.storageKey(DISCOVERED_SPECIAL_BEASTS_KEY_PREFIX);
    if (codesKey !== null) {
      const codes = parseDiscoveredSpecialBeasts(await ports.keyValue.getStringList(codesKey));
      if (!this.#ctx.isOpen) return;
      this.#specialBeasts = codes;
      this.#ctx.changed();
    }
  }

  async #saveLevels(): Promise<void> {
    const key = this.#ctx.storageKey(DISCOVERED_LEVELS_KEY_PREFIX);
    if (key !== null) await this.#ctx.ports.keyValue.setStringList(key, discoveredLevelTexts(this.#levels));
  }

  async #saveSpecialBeasts(): Promise<void> {
    const key = this.#ctx.storageKey(DISCOVERED_SPECIAL_BEASTS_KEY_PREFIX);
    if (key !== null) {
      await this.#ctx.ports.keyValue.setStringList(key, discoveredSpecialBeastTexts(this.#specialBeasts));
    }
  }
}
