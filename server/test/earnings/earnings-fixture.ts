/*
 * Gives the earnings tests one running server and short ways to act on it, over HTTP and directly
 * on its database. start() boots the server without demo data, user() registers accounts on it,
 * and their tokens then go into call() or data(). Granting fortune, reading balances, counting
 * rows and moving the clock bypass HTTP and use ctx.db. All of it shares one database, so what one
 * test leaves behind is still there for the next until close().
 */
import { writeClockOffset } from "../../src/clock.js";
import type { AppContext } from "../../src/context.js";
import type { SqlValue } from "../../src/db/store.js";
import { checkCharOf } from "../../src/domain/earnings/id-number.js";
import { changeFortune } from "../../src/domain/fortune-ledger.js";
import {
  api,
  type RegisteredUser,
  registerUser,
  startTestServer,
  type TestServer,
} from "../support/test-server.js";

export { api };

/** A syntactically valid ID number (correct check character) for region and birth date given. */
export function validIdNumber(first17 = "11010519900307123"): string {
  // Nothing but the check character is computed: an impossible birth date stays impossible, so a
  // test can build an ID that fails on its date alone.
  return first17 + checkCharOf(first17);
}

export class EarningsFixture {
  private constructor(readonly server: TestServer) {}

  static async start(): Promise<EarningsFixture> {
    return new EarningsFixture(await startTestServer({ seedDemo: false }));
  }

  get ctx(): AppContext {
    return this.server.ctx;
  }

  get baseUrl(): string {
    return this.server.baseUrl;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  user(options: { inviteCode?: string } = {}): Promise<RegisteredUser> {
    return registerUser(this.baseUrl, { ...options, ctx: this.ctx });
  }

  call(method: string, path: string, token?: string, body?: unknown) {
    return api(this.baseUrl, method, path, { token, body });
  }

  /** Calls and insists on success, returning "data". */
  async data(method: string, path: string, token?: string, body?: unknown) {
    const response = await this.call(method, path, token, body);
    // Success needs both HTTP 200 and code 0 in the body. Tests that expect a refusal use call(),
    // which returns the response unchecked.
    if (response.status !== 200 || response.json?.code !== 0) {
      throw new Error(`${method} ${path} → ${response.status} ${JSON.stringify(response.json)}`);
    }
    return response.json.data;
  }

  async grantFortune(userId: number, amount: number): Promise<void> {
    await this.ctx.db.transaction(() =>
      changeFortune(this.ctx.db, {
        userId,
        delta: amount,
        type: "ADMIN_GRANT",
        title: "测试发放",
        at: this.ctx.clock.now(),
      }),
    );
  }

  async fortune(userId: number): Promise<number> {
    const row = await this.ctx.db.get<{ fortune_balance: number }>(
      "SELECT fortune_balance FROM users WHERE id = ?",
      userId,
    );
    return row?.fortune_balance ?? 0;
  }

  /** Real name plus an Alipay binding: everything a withdrawal asks for. */
  async makePayable(user: RegisteredUser, idFirst17: string): Promise<void> {
    await this.data("POST", "/api/gugu/user/real-name", user.token, {
      realName: "张三",
      idNumber: validIdNumber(idFirst17),
    });
    await this.data("PUT", "/api/gugu/user/privacy", user.token, {
      wechatNo: "",
      qqNo: "",
      alipayAccount: "13800138000",
      alipayName: "张三",
      canReceiveFortuneTransfer: true,
    });
  }

  /** Moves the server clock to an absolute instant. */
  setNow(iso: string): Promise<void> {
    // Stores the distance from real time, so the server's clock runs on from the given instant
    // instead of standing still.
    return writeClockOffset(this.ctx.db, Date.parse(iso) - Date.now());
  }

  async count(sql: string, ...params: SqlValue[]): Promise<number> {
    // The statement has to name its result column n, otherwise this yields 0.
    return (await this.ctx.db.get<{ n: number }>(sql, ...params))?.n ?? 0;
  }
}
