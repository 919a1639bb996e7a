/*
 * Turns JSON objects into frozen customer-service contacts and FAQ entries. Both classes work
 * alike: fromJson reads the known keys as texts, with "" for a missing one, and the constructor
 * copies them in and freezes the record.
 */
import { type JsonObject, type RecordFields, readText } from "../decode";

/** One customer-service contact. */
export class GuguCustomerServiceContact {
  declare readonly displayName: string;
  declare readonly wechatNo: string;
  declare readonly qqNo: string;
  declare readonly workHours: string;

  constructor(fields: RecordFields<GuguCustomerServiceContact>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguCustomerServiceContact {
    // Missing texts become "" and not null, so a caller tests for an empty string to learn that a
    // contact channel is absent. Other keys, such as an id, are dropped.
    return new GuguCustomerServiceContact({
      displayName: readText(json, "displayName", ""),
      wechatNo: readText(json, "wechatNo", ""),
      qqNo: readText(json, "qqNo", ""),
      workHours: readText(json, "workHours", ""),
    });
  }
}

/** One frequently asked question. */
export class GuguFaqItem {
  declare readonly title: string;
  declare readonly summary: string;
  declare readonly detail: string;

  constructor(fields: RecordFields<GuguFaqItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguFaqItem {
    return new GuguFaqItem({
      title: readText(json, "title", ""),
      summary: readText(json, "summary", ""),
      detail: readText(json, "detail", ""),
    });
  }
}
