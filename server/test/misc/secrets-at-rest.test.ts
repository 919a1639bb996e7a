import { expect, it } from "vitest";
import { api, registerUser, startTestServer, storedBytes } from "../support/test-server.js";

/** A checksum-valid 18-character mainland ID number for a test identity. */
function idNumber(body17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body17].reduce((acc, digit, i) => acc + Number(digit) * weights[i], 0);
  return body17 + "10X98765432"[sum % 11];
}

it("keeps no plain password, token or ID number in the database files", async () => {
  const server = await startTestServer();
  try {
    const password = "Plain-Password-7731";
    const user = await registerUser(server.baseUrl, { ctx: server.ctx, password });
    const wechat = await api(server.baseUrl, "POST", "/api/gugu/auth/wechat-login", {
      body: { code: "devsim.secretSeed42.nonce1" },
    });
    const id = idNumber("11010519900307153");
    const verified = await api(server.baseUrl, "POST", "/api/gugu/user/real-name", {
      token: user.token,
      body: { realName: "张三丰", idNumber: id },
    });
    // The ID-number hash key lives in the environment, never beside the hashes it protects.
    const secrets = [
      password,
      user.token,
      wechat.json.data.token,
      "secretSeed42",
      server.ctx.config.idHashKey,
    ];
    // The real-name endpoint belongs to the earnings area; check its ID number whenever it accepted it.
    if (verified.status === 200) secrets.push(id);
    for (const [file, bytes] of await storedBytes(server)) {
      for (const secret of secrets) {
        expect(bytes.includes(Buffer.from(secret, "utf8")), `${secret} in ${file}`).toBe(false);
      }
    }
    expect(verified.status).toBe(200);
  } finally {
    await server.close();
  }
});
