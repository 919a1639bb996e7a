import { type JsonObject, type RecordFields, readText } from "../decode";

/** The two legal documents; each member is the document's code on the server. */
export const GuguLegalDocumentType = {
  userAgreement: "USER_AGREEMENT",
  privacyPolicy: "PRIVACY_POLICY",
} as const;
export type GuguLegalDocumentType = (typeof GuguLegalDocumentType)[keyof typeof GuguLegalDocumentType];

/** The current text of a legal document. */
export class GuguLegalDocumentItem {
  declare readonly title: string;
  /** HTML or the small line-based markup. */
  declare readonly contentHtml: string;
  declare readonly effectiveDate: string;
  /** When set, the document is shown from this address instead of the text. */
  declare readonly publicUrl: string;

  constructor(fields: RecordFields<GuguLegalDocumentItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguLegalDocumentItem {
    return new GuguLegalDocumentItem({
      title: readText(json, "title", ""),
      contentHtml: readText(json, "contentHtml", ""),
      effectiveDate: readText(json, "effectiveDate", ""),
      publicUrl: readText(json, "publicUrl", ""),
    });
  }
}
