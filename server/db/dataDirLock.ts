// A lock file for the data folder. PGlite does not stop a second process from opening
// the same files, which would corrupt them, so the backend refuses to start while
// another live process holds the lock, and takes over a lock left by a dead one.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const LOCK_FILE_NAME = "backend.lock";

interface LockContent {
  pid: number;
  host: string;
  startedAt: string;
}

export class DataDirLockedError extends Error {
  constructor(
    readonly lockPath: string,
    readonly holderPid: number,
  ) {
    super(
      `The data folder is in use by another backend process (pid ${holderPid}); stop that process or choose another DATA_DIR. Lock file: ${lockPath}`,
    );
    this.name = "DataDirLockedError";
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readLock(lockPath: string): LockContent | undefined {
  try {
    const parsed = JSON.parse(fs.readFileSync(lockPath, "utf8")) as Partial<LockContent>;
    if (typeof parsed.pid === "number") return parsed as LockContent;
  } catch {
    // An unreadable or half-written lock is treated as stale.
  }
  return undefined;
}

/** Takes the lock of `dataDir`; returns the function that releases it. */
export function acquireDataDirLock(dataDir: string): () => void {
  const lockPath = path.join(dataDir, LOCK_FILE_NAME);
  const content: LockContent = { pid: process.pid, host: os.hostname(), startedAt: new Date().toISOString() };
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(lockPath, JSON.stringify(content), { flag: "wx", mode: 0o600 });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const current = readLock(lockPath);
        if (current?.pid === process.pid && current.startedAt === content.startedAt) fs.rmSync(lockPath, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = readLock(lockPath);
      if (holder && holder.host === content.host && processAlive(holder.pid)) {
        throw new DataDirLockedError(lockPath, holder.pid);
      }
      if (holder && holder.host !== content.host) {
        // Another machine sharing the folder: its liveness cannot be checked from here.
        throw new DataDirLockedError(lockPath, holder.pid);
      }
      fs.rmSync(lockPath, { force: true });
    }
  }
  throw new Error(`Could not take the data folder lock ${lockPath}`);
}
