// A lock file for the data folder. PGlite does not stop a second process from opening
// the same files, which would corrupt them and lose acknowledged writes, so the backend
// refuses to start while another live backend holds the lock, and takes over a lock left
// by one that is gone.
//
// The lock is created in one step with its whole content (a hard link of a finished
// file), and replaced in one step (a rename) only while holding a second, short-lived
// guard file and only if it is still the very lock that was judged stale, so two starting
// processes can never both hold it. "Live" means more than "some process has this pid":
// the holder's boot and process start time must match too (or, where the system does not
// tell them, its heartbeat must be recent), so a reused pid does not block start-up.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const LOCK_FILE_NAME = "backend.lock";
const GUARD_SUFFIX = ".takeover";

/** How often the holder touches its lock, and how old a touch may be before the lock counts as left behind. */
export const HEARTBEAT_MS = 10_000;
const HEARTBEAT_STALE_MS = 6 * HEARTBEAT_MS;
// A takeover takes microseconds; a guard this old was left by a process that died in one.
const GUARD_STALE_MS = 5_000;
const ATTEMPTS = 50;
const RETRY_PAUSE_MS = 20;

interface LockContent {
  pid: number;
  host: string;
  startedAt: string;
  /** Tells this lock apart from any other, even one of the same process. */
  nonce?: string;
  /** The system's boot id and the process's start time, where the system tells them. */
  bootId?: string;
  processStart?: string;
  /** Set by holders that keep the lock's time fresh. */
  heartbeat?: boolean;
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

export interface DataDirLockOptions {
  /** Called when the heartbeat finds that the lock no longer names this process. */
  onLost?: () => void;
}

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch {
    return undefined;
  }
}

const bootId = (): string | undefined => readText("/proc/sys/kernel/random/boot_id");

/** The start time of a process in clock ticks since boot (Linux), or none where unknown. */
export function processStartTime(pid: number): string | undefined {
  const stat = readText(`/proc/${pid}/stat`);
  if (!stat) return undefined;
  // The name in parentheses may hold spaces; the fields after it are plain.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return fields[19];
}

// Linux counts process start times in ticks of 1/100 s since boot (btime in /proc/stat).
const TICKS_PER_SECOND = 100;

/** When a process started, as epoch milliseconds (Linux), or none where unknown. */
function processStartedAtMs(pid: number): number | undefined {
  const ticks = Number(processStartTime(pid));
  const btime = Number(/^btime (\d+)$/m.exec(readText("/proc/stat") ?? "")?.[1]);
  if (!Number.isFinite(ticks) || !Number.isFinite(btime) || btime === 0) return undefined;
  return btime * 1000 + (ticks * 1000) / TICKS_PER_SECOND;
}

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function parseLock(raw: string | undefined): LockContent | undefined {
  if (raw === undefined) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<LockContent>;
    if (typeof parsed.pid === "number" && Number.isInteger(parsed.pid) && parsed.pid > 0) return parsed as LockContent;
  } catch {
    // An unreadable or half-written lock is treated as stale.
  }
  return undefined;
}

function mtimeMs(file: string): number | undefined {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Whether the lock's holder is a backend that still runs. */
function holderLive(holder: LockContent, lockPath: string): boolean {
  // Another machine sharing the folder: its liveness cannot be checked from here.
  if (holder.host !== os.hostname()) return true;
  const boot = bootId();
  if (holder.bootId && boot && holder.bootId !== boot) return false;
  if (!processExists(holder.pid)) return false;
  if (holder.processStart !== undefined) {
    const start = processStartTime(holder.pid);
    if (start !== undefined) return start === holder.processStart;
  }
  // A process that started after the lock was written cannot have written it: the pid was reused.
  const startedAt = processStartedAtMs(holder.pid);
  const lockedAt = Date.parse(holder.startedAt);
  if (startedAt !== undefined && Number.isFinite(lockedAt) && startedAt > lockedAt + 2000) return false;
  // Written by an earlier version, which kept no heartbeat: the pid is all there is.
  if (!holder.heartbeat) return true;
  const touched = mtimeMs(lockPath);
  return touched !== undefined && Date.now() - touched < HEARTBEAT_STALE_MS;
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Creates `file` holding `text` in one step; false when it exists already. */
function createWhole(file: string, text: string): boolean {
  const temp = `${file}.${randomUUID()}.tmp`;
  fs.writeFileSync(temp, text, { flag: "wx", mode: 0o600 });
  try {
    fs.linkSync(temp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** Removes a guard left by a process that died while taking over. */
function clearDeadGuard(guard: string): void {
  const raw = readText(guard);
  const touched = mtimeMs(guard);
  if (raw === undefined || touched === undefined || Date.now() - touched < GUARD_STALE_MS) return;
  const holder = parseLock(raw);
  if (holder && holder.host === os.hostname() && processExists(holder.pid) && holder.processStart === processStartTime(holder.pid)) return;
  if (readText(guard) === raw) fs.rmSync(guard, { force: true });
}

/**
 * Replaces the stale lock whose text was `staleRaw` by ours, unless another process is
 * taking over at the same moment or the lock has changed since it was read.
 */
function takeOver(lockPath: string, staleRaw: string, text: string): boolean {
  const guard = lockPath + GUARD_SUFFIX;
  if (!createWhole(guard, text)) {
    clearDeadGuard(guard);
    return false;
  }
  try {
    if (readText(lockPath) !== staleRaw) return false;
    const temp = `${lockPath}.${randomUUID()}.tmp`;
    fs.writeFileSync(temp, text, { flag: "wx", mode: 0o600 });
    fs.renameSync(temp, lockPath);
    return true;
  } finally {
    fs.rmSync(guard, { force: true });
  }
}

/** Takes the lock of `dataDir`; returns the function that releases it. */
export function acquireDataDirLock(dataDir: string, options: DataDirLockOptions = {}): () => void {
  const lockPath = path.join(dataDir, LOCK_FILE_NAME);
  const content: LockContent = {
    pid: process.pid,
    host: os.hostname(),
    startedAt: new Date().toISOString(),
    nonce: randomUUID(),
    bootId: bootId(),
    processStart: processStartTime(process.pid),
    heartbeat: true,
  };
  const text = JSON.stringify(content);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    if (createWhole(lockPath, text) || tookOver(lockPath, text)) return hold(lockPath, text, options);
    pause(RETRY_PAUSE_MS);
  }
  throw new Error(`Could not take the data folder lock ${lockPath}`);
}

function tookOver(lockPath: string, text: string): boolean {
  const raw = readText(lockPath);
  // Gone since the create failed: the next round creates it.
  if (raw === undefined) return false;
  const holder = parseLock(raw);
  if (holder && holderLive(holder, lockPath)) throw new DataDirLockedError(lockPath, holder.pid);
  return takeOver(lockPath, raw, text);
}

function hold(lockPath: string, text: string, options: DataDirLockOptions): () => void {
  let released = false;
  const heartbeat = setInterval(() => {
    if (readText(lockPath) !== text) {
      clearInterval(heartbeat);
      if (!released) options.onLost?.();
      return;
    }
    const now = new Date();
    try {
      fs.utimesSync(lockPath, now, now);
    } catch {
      // Checked again at the next beat.
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  return () => {
    if (released) return;
    released = true;
    clearInterval(heartbeat);
    if (readText(lockPath) === text) fs.rmSync(lockPath, { force: true });
  };
}
