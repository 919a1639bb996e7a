import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../scripts/test-postgres.sh");

/**
 * The PostgreSQL run of the server suite: the cluster named by GUGU_TEST_DATABASE_URL (CI starts
 * one), or a throwaway cluster of our own, stopped when the run ends.
 */
export default function setup(project: TestProject): (() => void) | undefined {
  const given = process.env.GUGU_TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide("postgresUrl", given);
    return undefined;
  }
  const exports = execFileSync("bash", [script, "start"], { encoding: "utf8" });
  const value = (name: string) => new RegExp(`^export ${name}=(.*)$`, "m").exec(exports)?.[1] ?? "";
  const dir = value("GUGU_TEST_PG_DIR");
  project.provide("postgresUrl", value("GUGU_TEST_DATABASE_URL"));
  return () => {
    execFileSync("bash", [script, "stop", dir]);
  };
}
