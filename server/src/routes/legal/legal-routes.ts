/*
 * Returns one legal document chosen by the type in the path, without requiring sign-in. The
 * documents come from an in-memory table, so no database is touched, and an unknown type ends in a
 * 404.
 */
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { LegalDocument } from "../../contract/misc.js";
import { LEGAL_DOCUMENTS } from "../../domain/legal/legal-documents.js";
import { ok } from "../../http/envelope.js";
import { HttpError } from "../../http/errors.js";
import { type App, anyQuery } from "../../http/schemas.js";

export function registerLegalRoutes(app: App, _ctx: AppContext): void {
  app.get(
    "/api/gugu/legal-documents/:type",
    {
      schema: {
        params: Type.Object({ type: Type.Optional(Type.String({ maxLength: 40 })) }),
        querystring: anyQuery,
        response: envelope(LegalDocument),
      },
    },
    async (request) => {
      const type = request.params.type ?? "";
      // Only the table's own keys count. A plain lookup of "constructor" would find an inherited
      // value and get past the 404 check below.
      const doc = Object.hasOwn(LEGAL_DOCUMENTS, type)
        ? LEGAL_DOCUMENTS[type as keyof typeof LEGAL_DOCUMENTS]
        : undefined;
      if (!doc) throw new HttpError(404, "文档不存在");
      return ok({
        type: doc.type,
        title: doc.title,
        contentHtml: doc.content,
        contentMarkdown: doc.content,
        effectiveDate: doc.effectiveDate,
        publicUrl: "",
        updatedAt: doc.updatedAt,
      });
    },
  );
}
