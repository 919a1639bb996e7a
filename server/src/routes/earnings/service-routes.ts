/*
 * Serves customer service contacts and FAQs, reading both from the database on each request.
 * Contact columns are renamed to the camelCase keys of the response, while FAQ rows go out as
 * selected because their column names already match.
 */
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { CustomerServices, Faqs } from "../../contract/earnings.js";
import { ok } from "../../http/envelope.js";
import { type App, anyQuery } from "../../http/schemas.js";

// Public content: no token needed.
export function registerServiceRoutes(app: App, ctx: AppContext): void {
  app.get(
    "/api/gugu/customer-services",
    { schema: { querystring: anyQuery, response: envelope(CustomerServices) } },
    async () => {
      // Contacts with the same sort_order are ordered by id, which keeps the list stable between
      // requests.
      const rows = (await ctx.db.all(
        "SELECT id, display_name, wechat_no, qq_no, work_hours FROM customer_service_contacts ORDER BY sort_order, id",
      )) as {
        id: number;
        display_name: string;
        wechat_no: string;
        qq_no: string;
        work_hours: string;
      }[];
      return ok({
        contacts: rows.map((row) => ({
          id: row.id,
          displayName: row.display_name,
          wechatNo: row.wechat_no,
          qqNo: row.qq_no,
          workHours: row.work_hours,
        })),
      });
    },
  );

  app.get("/api/gugu/faqs", { schema: { querystring: anyQuery, response: envelope(Faqs) } }, async () => {
    // The cast is not checked at runtime: a column added to this SELECT must also be added to the
    // row type and to the response schema.
    const rows = (await ctx.db.all(
      "SELECT id, title, summary, detail FROM faqs ORDER BY sort_order, id",
    )) as { id: number; title: string; summary: string; detail: string }[];
    return ok({ faqs: rows });
  });
}
