import { exchangeEnvelope } from "../network/request-core";
import { resolveAssetUrl } from "./asset-url";
import { type JsonObject, readRecordList, requireObject } from "./decode";
import { buildQuery } from "./query";
import {
  GuguClaimPrivilegeRewardResult,
  GuguRecycleZezaVerarResult,
  GuguSynthesizeZezaVerarResult,
  GuguZezaVerarItem,
} from "./records/beast";
import { AppUpgradeInfo } from "./records/upgrade";
import { GuguUserDashboard } from "./records/user";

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
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token != null && token.trim() !== "") headers.Authorization = token;
    return headers;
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
      ["buildNumber", String(Math.trunc(args.buildNumber))],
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
}
