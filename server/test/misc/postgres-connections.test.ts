import pg from "pg";
import { expect, it } from "vitest";
import { api, startTestServer, TEST_DATABASE_URL } from "../support/test-server.js";

it.skipIf(!TEST_DATABASE_URL)(
  "a database that drops the server's idle connections does not end it",
  async () => {
    const server = await startTestServer();
    try {
      expect((await api(server.baseUrl, "GET", "/api/gugu/faqs")).status).toBe(200);
      // This server's own connections (several at once, so the pool opens more than one). Other
      // test files share the cluster: ending every server connection would fail their requests.
      const rows = await Promise.all(
        [1, 2, 3].map(() =>
          server.ctx.db.get<{ pid: number }>("SELECT pg_backend_pid() AS pid, pg_sleep(0.05)"),
        ),
      );
      const pids = [...new Set(rows.map((row) => Number(row?.pid)))];
      // What a PostgreSQL restart or failover does to the pool's idle connections.
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        const ended = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = 'gugu-server' AND pid = ANY($1::int[]) AND pid <> pg_backend_pid()`,
          [pids],
        );
        expect(ended.rowCount).toBe(pids.length);
      } finally {
        await admin.end();
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await api(server.baseUrl, "GET", "/api/gugu/faqs")).status).toBe(200);
      expect((await api(server.baseUrl, "GET", "/healthz")).status).toBe(200);
    } finally {
      await server.close();
    }
  },
);
