import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../context.js";
import { LEGAL_DOCUMENTS } from "../../domain/legal/legal-documents.js";
import { ok } from "../../http/envelope.js";
import { HttpError } from "../../http/errors.js";
import { anyQuery } from "../../http/schemas.js";

export function registerLegalRoutes(app: FastifyInstance, _ctx: AppContext): void {
  app.get<{ Params: { type: string } }>(
    "/api/gugu/legal-documents/:type",
    {
      schema: {
        params: { type: "object", properties: { type: { type: "string", maxLength: 40 } } },
        querystring: anyQuery,
      },
    },
    async (request) => {
      const doc = Object.hasOwn(LEGAL_DOCUMENTS, request.params.type)
        ? LEGAL_DOCUMENTS[request.params.type as keyof typeof LEGAL_DOCUMENTS]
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
