import { exchangeEnvelope, startEarly, startEarlyAfter } from "../network/request-core";
import { resolveAssetUrl } from "./asset-url";
import { decodeActionResult, type JsonObject, readRecordList, requireObject } from "./decode";
import { jsonHeaders } from "./headers";
import { buildQuery } from "./query";
import { GuguAssistSummary, GuguClaimAssistRewardResult, GuguUseAssistCodeResult } from "./records/assist";
import {
  GuguClaimPrivilegeRewardResult,
  GuguRecycleZezaVerarResult,
  GuguSynthesizeZezaVerarResult,
  GuguZezaVerarItem,
} from "./records/beast";
import {
  GuguCreateDividendWithdrawApplicationResult,
  GuguDividendAdCheckinResult,
  GuguDividendRecordItem,
  GuguDividendSummary,
  GuguDividendWithdrawRecordItem,
  GuguDividendWithdrawSummary,
} from "./records/dividend";
import { GuguFeatureConfig, GuguFortuneRecordItem, GuguFortuneValueSummary } from "./records/fortune";
import { GuguInviteRecordItem, GuguInviteSummary } from "./records/invite";
import { GuguLegalDocumentItem, type GuguLegalDocumentType } from "./records/legal";
import { GuguPrivacySettings, GuguRealNameRecord } from "./records/profile";
import { GuguCustomerServiceContact, GuguFaqItem } from "./records/service";
import { AppUpgradeInfo } from "./records/upgrade";
import { GuguUserDashboard } from "./records/user";
import {
  GuguCreateWithdrawApplicationResult,
  GuguWithdrawRecordItem,
  GuguWithdrawSummary,
} from "./records/withdraw";

const TIMEOUT_MESSAGE = "请求超时，请确认手机与电脑在同一网络，并检查咕咕后端是否已启动";

export interface GuguRequestOptions {
  token?: string | null;
  body?: JsonObject;
}

/**
 * The business client. Every business endpoint goes through `request`, which sends the token,
 * unwraps the envelope and raises ApiException; the operations only say what is sent and how
 * "data" is read. Stateless: the base URL is read afresh on every request.
 */
export class GuguApi {
  private static shared: GuguApi | null = null;

  static get instance(): GuguApi {
    GuguApi.shared ??= new GuguApi();
    return GuguApi.shared;
  }

  /**
   * Starts a GET of `path` now whose answer the next identical request takes (see `startEarly`):
   * the first screen's data on its way while the screen's code still loads.
   */
  requestEarly(path: string, token: string): void {
    startEarly(this.earlyGet(path, token));
  }

  /** Starts a GET of `next` early once the early answer of `first` has arrived successfully (see `startEarlyAfter`). */
  requestEarlyAfter(first: string, next: string, token: string): Promise<void> {
    return startEarlyAfter(this.earlyGet(first, token), this.earlyGet(next, token));
  }

  private earlyGet(path: string, token: string) {
    return { method: "GET", path, headers: jsonHeaders(token), timeoutMessage: TIMEOUT_MESSAGE };
  }

  /** The single request routine: resolves to the envelope's "data" (possibly undefined). */
  async request(method: string, path: string, options: GuguRequestOptions = {}): Promise<unknown> {
    const envelope = await exchangeEnvelope({
      method,
      path,
      headers: this.headers(options.token),
      body: options.body,
      timeoutMessage: TIMEOUT_MESSAGE,
    });
    return envelope.data;
  }

  /** "Content-Type" always; "Authorization" with the token unchanged when it is not blank. */
  headers(token?: string | null): Record<string, string> {
    return jsonHeaders(token);
  }

  resolveAssetUrl(value: string | null | undefined): string {
    return resolveAssetUrl(value);
  }

  // ── Session ──────────────────────────────────────────────────────────────

  async fetchUserInfo(token: string): Promise<GuguUserDashboard> {
    const data = await this.request("GET", "/api/gugu/user/info", { token });
    return GuguUserDashboard.fromJson(requireObject(data));
  }

  // ── Upgrade check ────────────────────────────────────────────────────────

  /** Asks whether a newer build exists; sent without a token. A blank channel is left out. */
  async fetchUpgradeInfo(args: {
    buildNumber: number;
    channel?: string | null;
    version: string;
  }): Promise<AppUpgradeInfo> {
    const pairs: Array<[string, string]> = [
      ["platform", "android"],
      ["version", args.version],
      // An unreadable build number is reported as 0 rather than as "NaN".
      ["buildNumber", String(Number.isFinite(args.buildNumber) ? Math.trunc(args.buildNumber) : 0)],
    ];
    const channel = (args.channel ?? "").trim();
    if (channel !== "") pairs.push(["channel", channel]);
    const data = await this.request("GET", `/api/gugu/upgrade/check?${buildQuery(pairs)}`);
    return AppUpgradeInfo.fromJson(requireObject(data));
  }

  // ── Beasts ───────────────────────────────────────────────────────────────

  /** The player's beasts, in the server's order. */
  async fetchZezaVerars(token: string): Promise<readonly GuguZezaVerarItem[]> {
    const data = await this.request("GET", "/api/gugu/nian-beast/list", { token });
    return readRecordList(requireObject(data), "zezaVerars", GuguZezaVerarItem.fromJson);
  }

  /** Buys one beast of the given zodiac at the current spawn level. */
  async buyZezaVerar(args: { token: string; zodiacId: number }): Promise<void> {
    await this.request("POST", "/api/gugu/nian-beast/buy", {
      token: args.token,
      body: { zodiacId: args.zodiacId },
    });
  }

  /** Merges two beasts of the same level. */
  async synthesizeZezaVerar(args: {
    firstId: number;
    secondId: number;
    token: string;
  }): Promise<GuguSynthesizeZezaVerarResult> {
    const data = await this.request("POST", "/api/gugu/nian-beast/synthesize", {
      token: args.token,
      body: { zezaVerarId1: args.firstId, zezaVerarId2: args.secondId },
    });
    return GuguSynthesizeZezaVerarResult.fromJson(requireObject(data));
  }

  async recycleZezaVerar(args: { beastId: number; token: string }): Promise<GuguRecycleZezaVerarResult> {
    const data = await this.request("POST", "/api/gugu/nian-beast/recycle", {
      token: args.token,
      body: { zezaVerarId: args.beastId },
    });
    return GuguRecycleZezaVerarResult.fromJson(requireObject(data));
  }

  async claimPrivilegeReward(args: {
    privilegeBeastId: number;
    token: string;
  }): Promise<GuguClaimPrivilegeRewardResult> {
    const data = await this.request("POST", `/api/gugu/privilege-beasts/${args.privilegeBeastId}/claim`, {
      token: args.token,
      body: {},
    });
    return GuguClaimPrivilegeRewardResult.fromJson(requireObject(data));
  }

  // ── Legal documents ──────────────────────────────────────────────────────

  async fetchLegalDocument(type: GuguLegalDocumentType): Promise<GuguLegalDocumentItem> {
    const data = await this.request("GET", `/api/gugu/legal-documents/${type}`);
    return GuguLegalDocumentItem.fromJson(requireObject(data));
  }

  // ── Fortune ──────────────────────────────────────────────────────────────

  async fetchFortuneTransferConfig(token: string): Promise<GuguFeatureConfig> {
    const data = await this.request("GET", "/api/gugu/user/fortune-transfer/config", { token });
    return GuguFeatureConfig.fromJson(requireObject(data));
  }

  async fetchFortuneRecords(token: string): Promise<readonly GuguFortuneRecordItem[]> {
    const data = await this.request("GET", "/api/gugu/user/fortune-records", { token });
    return readRecordList(requireObject(data), "records", GuguFortuneRecordItem.fromJson);
  }

  async fetchFortuneValueSummary(token: string): Promise<GuguFortuneValueSummary> {
    const data = await this.request("GET", "/api/gugu/fortune-value/summary", { token });
    return GuguFortuneValueSummary.fromJson(requireObject(data));
  }

  // ── Fortune withdrawal ───────────────────────────────────────────────────

  async fetchWithdrawSummary(token: string): Promise<GuguWithdrawSummary> {
    const data = await this.request("GET", "/api/gugu/user/withdraw/summary", { token });
    return GuguWithdrawSummary.fromJson(requireObject(data));
  }

  async fetchWithdrawRecords(token: string): Promise<readonly GuguWithdrawRecordItem[]> {
    const data = await this.request("GET", "/api/gugu/user/withdraw/records", { token });
    return readRecordList(requireObject(data), "records", GuguWithdrawRecordItem.fromJson);
  }

  /**
   * Applies to withdraw `amount` yuan through the method code `method` (e.g. "ALIPAY"). The fortune
   * is taken once the server says success, so an answer of another shape still counts as success.
   */
  async createWithdrawApplication(args: {
    token: string;
    method: string;
    amount: number;
  }): Promise<GuguCreateWithdrawApplicationResult> {
    const data = await this.request("POST", "/api/gugu/user/withdraw/applications", {
      token: args.token,
      body: { withdrawAmount: args.amount, withdrawMethod: args.method },
    });
    return decodeActionResult(data, GuguCreateWithdrawApplicationResult.fromJson);
  }

  // ── Dividends ────────────────────────────────────────────────────────────

  async fetchDividendSummary(token: string): Promise<GuguDividendSummary> {
    const data = await this.request("GET", "/api/gugu/user/dividend/summary", { token });
    return GuguDividendSummary.fromJson(requireObject(data));
  }

  async createDividendAdCheckin(token: string): Promise<GuguDividendAdCheckinResult> {
    const data = await this.request("POST", "/api/gugu/user/dividend/ad-checkins", { token, body: {} });
    return GuguDividendAdCheckinResult.fromJson(requireObject(data));
  }

  async fetchDividendRecords(token: string): Promise<readonly GuguDividendRecordItem[]> {
    const data = await this.request("GET", "/api/gugu/user/dividend/records", { token });
    return readRecordList(requireObject(data), "records", GuguDividendRecordItem.fromJson);
  }

  async fetchDividendWithdrawSummary(token: string): Promise<GuguDividendWithdrawSummary> {
    const data = await this.request("GET", "/api/gugu/user/dividend/withdraw/summary", { token });
    return GuguDividendWithdrawSummary.fromJson(requireObject(data));
  }

  /**
   * Applies to withdraw `amount` yuan of dividend through the method code `method`. The answer
   * carries nothing the app reads, so its shape never turns an accepted application into an error.
   */
  async createDividendWithdrawApplication(args: {
    token: string;
    method: string;
    amount: number;
  }): Promise<GuguCreateDividendWithdrawApplicationResult> {
    const data = await this.request("POST", "/api/gugu/user/dividend/withdraw/applications", {
      token: args.token,
      body: { withdrawAmount: args.amount, withdrawMethod: args.method },
    });
    return decodeActionResult(data, GuguCreateDividendWithdrawApplicationResult.fromJson);
  }

  async fetchDividendWithdrawRecords(token: string): Promise<readonly GuguDividendWithdrawRecordItem[]> {
    const data = await this.request("GET", "/api/gugu/user/dividend/withdraw/records", { token });
    return readRecordList(requireObject(data), "records", GuguDividendWithdrawRecordItem.fromJson);
  }

  // ── Invitations ──────────────────────────────────────────────────────────

  async fetchInviteSummary(token: string): Promise<GuguInviteSummary> {
    const data = await this.request("GET", "/api/gugu/user/invite/summary", { token });
    return GuguInviteSummary.fromJson(requireObject(data));
  }

  /** The latest 50 commission payments. */
  async fetchInviteRecords(token: string): Promise<readonly GuguInviteRecordItem[]> {
    const data = await this.request("GET", "/api/gugu/user/invite/records?limit=50", { token });
    return readRecordList(requireObject(data), "records", GuguInviteRecordItem.fromJson);
  }

  /** Binds the inviter's code to the signed-in account. */
  async bindInviteCode(args: { code: string; token: string }): Promise<void> {
    await this.request("POST", "/api/gugu/user/invite/bind", {
      token: args.token,
      body: { inviteCode: args.code },
    });
  }

  // ── Friend assist ────────────────────────────────────────────────────────

  async fetchAssistSummary(token: string): Promise<GuguAssistSummary> {
    const data = await this.request("GET", "/api/gugu/user/assist/summary", { token });
    return GuguAssistSummary.fromJson(requireObject(data));
  }

  /** Enters a friend's assist code. */
  async useAssistCode(args: { code: string; token: string }): Promise<GuguUseAssistCodeResult> {
    const data = await this.request("POST", "/api/gugu/user/assist/use", {
      token: args.token,
      body: { assistCode: args.code },
    });
    return decodeActionResult(data, GuguUseAssistCodeResult.fromJson);
  }

  async claimAssistReward(token: string): Promise<GuguClaimAssistRewardResult> {
    const data = await this.request("POST", "/api/gugu/user/assist/claim", { token, body: {} });
    return decodeActionResult(data, GuguClaimAssistRewardResult.fromJson);
  }

  // ── Profile and bindings ─────────────────────────────────────────────────

  /** Saves nickname and avatar key (one of the twelve avatar file names). */
  async updateUserProfile(args: { avatar: string; nickname: string; token: string }): Promise<void> {
    await this.request("PUT", "/api/gugu/user/profile", {
      token: args.token,
      body: { nickname: args.nickname, avatar: args.avatar },
    });
  }

  async fetchPrivacySettings(token: string): Promise<GuguPrivacySettings> {
    const data = await this.request("GET", "/api/gugu/user/privacy", { token });
    return GuguPrivacySettings.fromJson(requireObject(data));
  }

  async savePrivacySettings(args: {
    token: string;
    wechatNo: string;
    qqNo: string;
    alipayAccount: string;
    alipayName: string;
    canReceiveFortuneTransfer: boolean;
  }): Promise<GuguPrivacySettings> {
    const data = await this.request("PUT", "/api/gugu/user/privacy", {
      token: args.token,
      body: {
        wechatNo: args.wechatNo,
        qqNo: args.qqNo,
        alipayAccount: args.alipayAccount,
        alipayName: args.alipayName,
        canReceiveFortuneTransfer: args.canReceiveFortuneTransfer,
      },
    });
    return GuguPrivacySettings.fromJson(requireObject(data));
  }

  /** Binds WeChat with an authorisation code from the WeChat login service. */
  async bindWechat(args: { code: string; token: string }): Promise<GuguPrivacySettings> {
    const data = await this.request("POST", "/api/gugu/user/wechat/bind", {
      token: args.token,
      body: { code: args.code },
    });
    return GuguPrivacySettings.fromJson(requireObject(data));
  }

  async fetchRealName(token: string): Promise<GuguRealNameRecord> {
    const data = await this.request("GET", "/api/gugu/user/real-name", { token });
    return GuguRealNameRecord.fromJson(requireObject(data));
  }

  /** Submits name and ID number once; the answer holds only masked values. */
  async verifyRealName(args: {
    idNumber: string;
    realName: string;
    token: string;
  }): Promise<GuguRealNameRecord> {
    const data = await this.request("POST", "/api/gugu/user/real-name", {
      token: args.token,
      body: { realName: args.realName, idNumber: args.idNumber },
    });
    return GuguRealNameRecord.fromJson(requireObject(data));
  }

  // ── Service pages (no token) ─────────────────────────────────────────────

  async fetchCustomerServices(): Promise<readonly GuguCustomerServiceContact[]> {
    const data = await this.request("GET", "/api/gugu/customer-services");
    return readRecordList(requireObject(data), "contacts", GuguCustomerServiceContact.fromJson);
  }

  async fetchFaqs(): Promise<readonly GuguFaqItem[]> {
    const data = await this.request("GET", "/api/gugu/faqs");
    return readRecordList(requireObject(data), "faqs", GuguFaqItem.fromJson);
  }
}
