import fs from "node:fs";
import path from "node:path";

/**
 * Each server process leaves a file named after its pid beside the database while it has the
 * database open, so that operator commands such as reset-db can tell a live server from a
 * stopped (or killed) one.
 */
function presenceDir(dbPath: string): string {
  return `${path.resolve(dbPath)}.servers`;
}

export function markServerRunning(dbPath: string): () => void {
  if (dbPath === ":memory:") return () => {};
  const dir = presenceDir(dbPath);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, String(process.pid));
  fs.writeFileSync(file, `${new Date().toISOString()}\n`);
  return () => fs.rmSync(file, { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Pids of the live server processes on this database; files of dead ones are cleared away. */
export function runningServers(dbPath: string): number[] {
  const dir = presenceDir(dbPath);
  if (!fs.existsSync(dir)) return [];
  const pids: number[] = [];
  for (const name of fs.readdirSync(dir)) {
    const pid = Number(name);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) pids.push(pid);
    else if (pid !== process.pid) fs.rmSync(path.join(dir, name), { force: true });
  }
  return pids;
}

export function clearPresence(dbPath: string): void {
  fs.rmSync(presenceDir(dbPath), { recursive: true, force: true });
}
