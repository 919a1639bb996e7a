/*
 * Sends broken requests to the signed-in endpoints and broken arguments to the admin commands, and
 * checks that they are refused cleanly and leave no trace in the database. The setup builds
 * request bodies that are valid for a prepared user; the main test derives its broken variants
 * from them, compares table snapshots taken before and after, and then sends the valid bodies once
 * to show that the variants failed for their defect alone. Because that last step spends balances
 * and codes, the valid bodies can be used up only at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import type { RegisteredUser } from "../support/test-server.js";
import { api, EarningsFixture, validIdNumber } from "./earnings-fixture.js";

/**
 * Method and path pairs sent without a body: the 401 has to come before the body is looked at, so
 * the POST and PUT routes need none here.
 */
const AUTHED_ROUTES: [string, string][] = [
  ["GET", "/api/gugu/user/fortune-transfer/config"],
  ["GET", "/api/gugu/user/fortune-records"],
  ["GET", "/api/gugu/fortune-value/summary"],
  ["GET", "/api/gugu/user/withdraw/summary"],
  ["GET", "/api/gugu/user/withdraw/records"],
  ["POST", "/api/gugu/user/withdraw/applications"],
  ["GET", "/api/gugu/user/dividend/summary"],
  ["POST", "/api/gugu/user/dividend/ad-checkins"],
  ["GET", "/api/gugu/user/dividend/records"],
  ["GET", "/api/gugu/user/dividend/withdraw/summary"],
  ["GET", "/api/gugu/user/dividend/withdraw/records"],
  ["POST", "/api/gugu/user/dividend/withdraw/applications"],
  ["GET", "/api/gugu/user/invite/summary"],
  ["GET", "/api/gugu/user/invite/records?limit=50"],
  ["POST", "/api/gugu/user/invite/bind"],
  ["GET", "/api/gugu/user/assist/summary"],
  ["POST", "/api/gugu/user/assist/use"],
  ["POST", "/api/gugu/user/assist/claim"],
  ["PUT", "/api/gugu/user/profile"],
  ["GET", "/api/gugu/user/privacy"],
  ["PUT", "/api/gugu/user/privacy"],
  ["POST", "/api/gugu/user/wechat/bind"],
  ["GET", "/api/gugu/user/real-name"],
  ["POST", "/api/gugu/user/real-name"],
];

const SQL_TEXTS = [
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  '" OR 1=1 --',
  "'); DELETE FROM fortune_ledger; --",
  "%_\\",
];

/** Tables whose content a refused request must leave exactly as it was. */
const WATCHED = [
  "users",
  "fortune_ledger",
  "withdraw_applications",
  "dividend_accounts",
  "dividend_ledger",
  "dividend_ad_checkins",
  "invite_bindings",
  "invite_commissions",
  "assist_codes",
  "assist_helps",
  "assist_claims",
  "user_bindings",
  "real_name_verifications",
];

describe("bad input", () => {
  let f: EarningsFixture;
  let payable: RegisteredUser;
  let fresh: RegisteredUser;
  let bodies: [string, string, Record<string, unknown>, RegisteredUser][];

  // Returns the watched tables as one string, in the order of WATCHED, so that two moments can be
  // compared with a plain toBe.
  const snapshot = async () => {
    const tables = [];
    // Every table's rows in a fixed order (all columns, so duplicates sort stably too).
    for (const table of WATCHED) tables.push(await f.ctx.db.all(`SELECT * FROM ${table} ORDER BY 1, 2, 3`));
    return JSON.stringify(tables);
  };

  beforeAll(async () => {
    f = await EarningsFixture.start();
    payable = await f.user();
    // Stays without a verified name because the real-name body below has to succeed once, and
    // makePayable has already verified the other user.
    fresh = await f.user();
    // The withdrawal bodies need payout details and both balances. Without them even a well-formed
    // request would be refused, and a 4xx on a broken variant would prove nothing.
    await f.makePayable(payable, "11010519900307316");
    await f.grantFortune(payable.userId, 100_000);
    await earningsCommands["dividend-grant"].run(f.ctx, [String(payable.userId), "100"]);
    const friend = await f.user();
    const friendCode = (await f.data("GET", "/api/gugu/user/assist/summary", friend.token)).codes[0].code;
    const inviterCode = (await f.data("GET", "/api/gugu/user/invite/summary", friend.token)).inviteCode;
    // Bodies that would each succeed as they stand.
    bodies = [
      [
        "POST",
        "/api/gugu/user/withdraw/applications",
        { withdrawAmount: 1, withdrawMethod: "ALIPAY" },
        payable,
      ],
      [
        "POST",
        "/api/gugu/user/dividend/withdraw/applications",
        { withdrawAmount: 1, withdrawMethod: "ALIPAY" },
        payable,
      ],
      ["POST", "/api/gugu/user/invite/bind", { inviteCode: inviterCode }, payable],
      ["POST", "/api/gugu/user/assist/use", { assistCode: friendCode }, payable],
      ["PUT", "/api/gugu/user/profile", { nickname: "新昵称", avatar: "dog.jpg" }, payable],
      [
        "PUT",
        "/api/gugu/user/privacy",
        {
          wechatNo: "",
          qqNo: "12345",
          alipayAccount: "13900139000",
          alipayName: "张三",
          canReceiveFortuneTransfer: true,
        },
        payable,
      ],
      ["POST", "/api/gugu/user/wechat/bind", { code: "devsim.badinput01.n0001" }, payable],
      [
        "POST",
        "/api/gugu/user/real-name",
        { realName: "李四", idNumber: validIdNumber("11010519900307332") },
        fresh,
      ],
    ];
  });
  afterAll(() => f.close());

  it("answers 401 with the envelope on every signed-in route without a valid token", async () => {
    // The altered token differs from the real one in its last character: one ending in A gets B,
    // one ending in 7 gets A.
    for (const [method, path] of AUTHED_ROUTES) {
      // (fetch trims header values, so a token with blanks cannot be sent from here.)
      const altered = `${payable.token.slice(0, -1)}${payable.token.endsWith("A") ? "B" : "A"}`;
      for (const token of [undefined, "not-a-token", altered]) {
        const response = await api(f.baseUrl, method, path, { token });
        expect(response.status, `${method} ${path}`).toBe(401);
        expect(response.json).toEqual({ code: 401, msg: "登录已失效，请重新登录", data: null });
      }
    }
  });

  it("refuses wrong JSON types, missing fields, SQL metacharacters and malformed JSON, changing nothing", async () => {
    const before = await snapshot();
    for (const [method, path, body, user] of bodies) {
      // A withdrawal body with two fields yields 17 variants: the malformed one, 5 for the numeric
      // amount (missing plus four wrong values) and 11 for the text method, which adds five SQL
      // texts and the huge string.
      const variants: [string, unknown][] = [["malformed", "{"]];
      for (const [key, value] of Object.entries(body)) {
        // The rest pattern copies the body without this key and leaves the original whole for the
        // final round.
        const { [key]: _, ...missing } = body;
        variants.push([`missing ${key}`, missing]);
        // The first wrong value is of another primitive type: a text field gets the number 7,
        // while a number or boolean gets the string "7". A quoted number must therefore be refused
        // rather than converted.
        for (const wrong of [typeof value === "string" ? 7 : "7", [value], { v: value }, null]) {
          variants.push([`${key}=${JSON.stringify(wrong)}`, { ...body, [key]: wrong }]);
        }
        if (typeof value === "string") {
          for (const text of SQL_TEXTS) variants.push([`${key}=${text}`, { ...body, [key]: text }]);
          // It does not matter whether a body size limit or the field's own check refuses the
          // 70,000 characters, as long as the answer is a 4xx in the envelope.
          variants.push([`${key} huge`, { ...body, [key]: "x".repeat(70_000) }]);
        }
      }
      for (const [label, variant] of variants) {
        // A variant that is a string goes out as raw text, since no serialized object could
        // produce the lone brace; the others are sent as JSON.
        const response = await api(f.baseUrl, method, path, {
          token: user.token,
          ...(typeof variant === "string" ? { rawBody: variant } : { body: variant }),
        });
        const where = `${method} ${path} ${label}`;
        expect(response.status, where).toBeGreaterThanOrEqual(400);
        expect(response.status, where).toBeLessThan(500);
        expect(response.json.code, where).not.toBe(0);
        expect(response.json.data, where).toBeNull();
        expect(typeof response.json.msg, where).toBe("string");
        // At least one Chinese character is required, so a framework's bare English error text
        // would fail here.
        expect(response.json.msg, where).toMatch(/\p{Script=Han}/u);
      }
    }
    // One comparison covers the whole batch, so a mismatch shows that some variant wrote data but
    // not which one.
    expect(await snapshot()).toBe(before);
    // The tables are all still there and the unchanged bodies still go through.
    for (const [method, path, body, user] of bodies) {
      const response = await api(f.baseUrl, method, path, { token: user.token, body });
      expect(response.status, `${method} ${path}`).toBe(200);
    }
  });

  it("admin commands refuse unknown ids and bad arguments", async () => {
    await expect(earningsCommands["withdraw-approve"].run(f.ctx, ["99999"])).rejects.toThrow(
      "提现申请不存在",
    );
    await expect(earningsCommands["withdraw-reject"].run(f.ctx, ["abc"])).rejects.toThrow(/positive integer/);
    // Month 13, February 30 and April 31 have the right shape but do not exist; 2026-3-4 exists
    // but lacks the zero padding. A pattern check alone would let the first three through.
    for (const date of ["2026-13-45", "2026-02-30", "2026-04-31", "2026-3-4"]) {
      await expect(earningsCommands["ad-revenue-set"].run(f.ctx, [date, "10"]), date).rejects.toThrow(
        /YYYY-MM-DD/,
      );
    }
    await expect(earningsCommands["dividend-settle"].run(f.ctx, ["2026-03-02"])).rejects.toThrow(
      /no arguments/,
    );
    await expect(earningsCommands["earnings-settings"].run(f.ctx, ["noSuchKnob", "1"])).rejects.toThrow(
      /unknown setting/,
    );
    await expect(
      earningsCommands["earnings-settings"].run(f.ctx, ["assistEnabled", "maybe"]),
    ).rejects.toThrow();
    // The values lie outside the range of their setting, apart from 2.5, which fails for not being
    // whole. The message has two wordings, with and without "whole", hence the optional group in
    // the pattern.
    for (const [name, value] of [
      ["assistRequiredCount", "0"],
      ["assistRequiredCount", "1000000"],
      ["assistRequiredCount", "2.5"],
      ["dividendRevenueSharePercent", "101"],
      ["dividendCheckinTarget", "8"],
      ["fortuneWithdrawDailyLimit", "-1"],
    ]) {
      await expect(
        earningsCommands["earnings-settings"].run(f.ctx, [name, value]),
        `${name} ${value}`,
      ).rejects.toThrow(/takes a (whole )?number from/);
    }
    // A value inside the range shows that the refusals above depend on the value and not on the
    // setting's name.
    expect(
      await earningsCommands["earnings-settings"].run(f.ctx, ["assistRequiredCount", "20"]),
    ).toMatchObject({
      assistRequiredCount: 20,
    });
    // Settings stay in the fixture's database, so the 20 is replaced before anything else can
    // depend on it.
    await earningsCommands["earnings-settings"].run(f.ctx, ["assistRequiredCount", "5"]);
    await expect(earningsCommands["ad-revenue-set"].run(f.ctx, ["2026-03-04", "-5"])).rejects.toThrow();
  });
});
