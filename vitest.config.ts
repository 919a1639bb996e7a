import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// One run for the whole repository: app tests default to jsdom, server tests to node, once on
// SQLite and once on PostgreSQL.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          root: "app",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["./src/test-setup.ts"],
          env: { TZ: "Asia/Shanghai" },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          root: "server",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          environment: "node",
          env: { TZ: "Asia/Shanghai" },
          testTimeout: 20000,
        },
      },
      {
        // The same server suite against PostgreSQL (a throwaway cluster, see postgres-setup.ts).
        extends: true,
        test: {
          name: "server-postgres",
          root: "server",
          include: ["test/**/*.test.ts"],
          environment: "node",
          env: { TZ: "Asia/Shanghai", GUGU_TEST_STORE: "postgres" },
          globalSetup: ["./test/support/postgres-setup.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
});
