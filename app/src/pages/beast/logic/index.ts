/**
 * The beast page's behaviour, importable without a browser. A slot is a `GuguZezaVerarItem` or
 * `null`; levels are integers; times are milliseconds since the epoch.
 *
 * State:
 *   new ZezaVerarPageState(ports: ZezaVerarPagePorts, options?: { isActive?: boolean })
 *   (ports and their contract: ./ports.ts; the real clock: systemClock)
 *
 * Pure helpers:
 *   buildSlotsFromData(beasts: readonly GuguZezaVerarItem[],
 *                      consumedIds: ReadonlySet<number> | readonly number[],
 *                      preferredSlot: number | null, order: readonly number[] | null,
 *                      currentSlots: readonly BeastSlot[] = all empty): BeastSlot[]
 *       (a new 12-slot array; the inputs are left as they are)
 *   parseGridOrderIds(stored: readonly string[] | null | undefined): number[] | null
 *   gridOrderTexts(slots: readonly BeastSlot[]): string[]
 *   findAutoSynthesizePair(slots: readonly BeastSlot[]): { first: SlotBeast; second: SlotBeast } | null
 *       (SlotBeast = { beast, slotIndex }; `second` is the target)
 *   formatAutoSynthesizeRemaining(milliseconds: number): string
 *   autoSynthesizeButtonLabel(hasAccess: boolean, enabled: boolean, remainingMs: number): string
 *   isCooldownReady(last: number | null, cooldownMs: number, now: number): boolean
 *   spriteForLevel(level: number): BeastSprite
 *   zodiacIdForLevel(level: number): number
 *   levelBeastAssetPath(level: number | null | undefined): string | null
 *   builtinLevelAssetPath(url: string | null | undefined): string | null
 *   privilegeArtworkLevel(zodiacId: number): number
 *   resolvedRewardMode(item: GuguPrivilegeZezaVerarItem): "DAILY" | "SYNTHESIS" | "PROBABILITY" | "FIXED"
 *   privilegeModeLabel(item: GuguPrivilegeZezaVerarItem): string
 *   claimBubbleText(item: GuguPrivilegeZezaVerarItem): string | null
 *   discoveryIdentityOf(beast: GuguZezaVerarItem): DiscoveryIdentity
 *   unlockDialogRequestFor(beast: GuguZezaVerarItem): UnlockDialogRequest
 *   clampSceneAudioMode(stored: number | null | undefined): 0 | 1 | 2 | 3
 *   sceneAudioShortcutLabel(mode: 0 | 1 | 2 | 3): string
 *   stableTokenHash(token: string): number
 *   beastUserKey(token: string | null | undefined, dashboard: GuguUserDashboard | null | undefined): number
 *   beastStorageKey(prefix: string, userKey: number): string | null
 *   resolveLayoutMetrics(width: number, height: number, topInset: number): ZezaVerarLayoutMetrics
 *       tier flags: tier ("compact" | "medium" | "large"), isCompact, isMedium, isLarge, hasNotch;
 *       values: scale, wideFactor, actionScale, sceneHeight, heroSize, heroBottomGap, topBaseHeight,
 *       sideInset, sectionGap, shortcutShrink, shortcutSize, shortcutLabelSize, shortcutIconSize,
 *       shortcutSpacing, shortcutLabelGap, shortcutColumnWidth, shortcutTopOffset, heroIndent,
 *       gridSpacing, minCellHeight, privilegePanelHeight, privilegePanelGap, privilegeCardSpacing,
 *       privilegeCardWidth, privilegeArtworkSize, privilegeLabelSize, actionBarHeight
 *   gridArtworkSizeFor(cellBase: number): number, collisionArtworkSizeFor(cellBase: number): number
 *   resolveColumnLayout(metrics, width, height, hasPrivilegeBeasts: boolean): ZezaVerarColumnLayout
 *   resolveBoardCellLayout(metrics, boardWidth, availableHeight): BoardCellLayout
 */
export * from "./artwork-rules";
export * from "./auto-synthesis-rules";
export * from "./board-slots";
export * from "./discovery";
export * from "./layout-metrics";
export type * from "./ports";
export * from "./privilege-rules";
export * from "./scene-audio";
export * from "./system-clock";
export * from "./user-storage-keys";
export * from "./zeza-verar-page-state";
