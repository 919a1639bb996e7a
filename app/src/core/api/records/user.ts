/*
 * Decodes the dashboard JSON into a small tree of frozen records. GuguUserDashboard.fromJson
 * drives the work: it reads its own numbers and texts, passes the nested user object to
 * GuguUserProfile.fromJson and builds the privilege list item by item.
 */
import {
  type JsonObject,
  type RecordFields,
  readInt,
  readObject,
  readOptionalText,
  readReal,
  readRecordList,
  readText,
} from "../decode";
import { GuguPrivilegeZezaVerarItem } from "./beast";

/** The profile part of the dashboard. */
export class GuguUserProfile {
  declare readonly nickname: string;
  /** An avatar key such as "GUGU_PANDA". */
  declare readonly avatar: string;
  declare readonly wechatAvatarUrl: string | null;

  constructor(fields: RecordFields<GuguUserProfile>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguUserProfile {
    return new GuguUserProfile({
      nickname: readText(json, "nickname", ""),
      avatar: readText(json, "avatar", "GUGU_PANDA"),
      wechatAvatarUrl: readOptionalText(json, "wechatAvatarUrl"),
    });
  }
}

/** What the session keeps of the signed-in user's dashboard. */
export class GuguUserDashboard {
  declare readonly userId: number;
  declare readonly userName: string;
  declare readonly user: GuguUserProfile;
  declare readonly privilegeZezaVerars: readonly GuguPrivilegeZezaVerarItem[];
  declare readonly fortuneValue: number;
  /** The level of the beasts the add button buys. */
  declare readonly spawnLevel: number;

  constructor(fields: RecordFields<GuguUserDashboard>) {
    Object.assign(this, fields);
    // The freeze is shallow. The user record is frozen by its own constructor, but this call does
    // not reach inside the privilege array.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguUserDashboard {
    // GuguPrivilegeZezaVerarItem.fromJson is handed over as a bare function, so it must not depend
    // on this. A missing spawnLevel becomes 1, not 0 like the other numbers.
    return new GuguUserDashboard({
      userId: readInt(json, "userId", 0),
      userName: readText(json, "userName", ""),
      user: GuguUserProfile.fromJson(readObject(json, "user")),
      privilegeZezaVerars: readRecordList(json, "privilegeZezaVerars", GuguPrivilegeZezaVerarItem.fromJson),
      fortuneValue: readReal(json, "fortuneValue", 0),
      spawnLevel: readInt(json, "spawnLevel", 1),
    });
  }
}
