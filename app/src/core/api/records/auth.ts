import { type JsonObject, type RecordFields, readObject, readText } from "../decode";

/** The signed-in account as the account endpoints describe it. */
export class AuthUser {
  declare readonly nickname: string;

  constructor(fields: RecordFields<AuthUser>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthUser {
    return new AuthUser({ nickname: readText(json, "nickname", "") });
  }
}

/** The answer of an e-mail or WeChat login. */
export class AuthLoginResult {
  /** Trimmed; "" when the server sent none. */
  declare readonly token: string;
  declare readonly user: AuthUser;

  constructor(fields: RecordFields<AuthLoginResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthLoginResult {
    return new AuthLoginResult({
      token: readText(json, "token", ""),
      user: AuthUser.fromJson(readObject(json, "user")),
    });
  }
}
