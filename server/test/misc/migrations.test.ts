/*
 * Compares the base names of the SQLite and PostgreSQL migrations, order included, so adding one
 * alone fails.
 */
import path from "node:path";
import { expect, it } from "vitest";
import { migrationFiles } from "../../src/db/migrate.js";

it("every migration exists for both stores, under the same name", () => {
  const names = (dialect: "sqlite" | "postgres") =>
    migrationFiles(dialect).map((file) => path.basename(file));
  expect(names("postgres")).toEqual(names("sqlite"));
});
