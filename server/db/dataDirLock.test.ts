/*
 * Exercises the data folder lock with real files and real child processes, because staleness
 * depends on what the operating system says about a pid. Each test gets its own temporary folder,
 * either empty or seeded with a handwritten lock, and then takes the lock in this process or lets
 * several contenders race for it. The helpers record every folder and child in two shared arrays,
 * which the hook after each test empties, so a failed test leaves nothing for the next one.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { acquireDataDirLock, DataDirLockedError, LOCK_FILE_NAME } from "./dataDirLock.ts";

const CONTENDER = path.resolve(import.meta.dirname, "../testing/lockContender.ts");
const folders: string[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // Children go first, so that their folders are no longer in use when removed. Calling splice(0)
  // hands over the entries and empties the array in one go.
  for (const child of children.splice(0)) child.kill();
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

async function emptyFolder(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), "corvel-lock-"));
  folders.push(folder);
  return folder;
}

/**
 * Writes the lock by hand, which lets a test choose a pid, start time or age that
 * acquireDataDirLock would never write for this process.
 */
async function folderWithLock(lock: Record<string, unknown>): Promise<string> {
  const folder = await emptyFolder();
  await fs.writeFile(path.join(folder, LOCK_FILE_NAME), JSON.stringify(lock));
  return folder;
}

/** Starts a contender; resolves with what it says once it has tried (it holds on until `letGo`). */
function contend(folder: string, startAt: number): { outcome: Promise<string>; letGo(): Promise<void> } {
  const child = spawn(process.execPath, ["--import", "tsx", CONTENDER, folder, String(startAt)], { stdio: ["pipe", "pipe", "inherit"] });
  children.push(child);
  // Listens from the start, so an exit that comes before letGo is called is not missed.
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const outcome = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in pieces; the newline marks a complete answer.
      if (out.includes("\n")) resolve(out.trim());
    });
    child.on("error", reject);
    // A contender that dies without answering yields whatever it printed, possibly an empty
    // string, so the counts fail instead of the test hanging. After a full answer this resolve has
    // no effect.
    child.on("exit", () => resolve(out.trim()));
  });
  return {
    outcome,
    letGo: () => {
      child.stdin!.end();
      return exited;
    },
  };
}

/** A process that is alive but is no backend: what a reused pid points at. */
async function unrelatedProcess(): Promise<number> {
  const child = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)"], { stdio: "ignore" });
  children.push(child);
  await new Promise((resolve) => child.once("spawn", resolve));
  return child.pid!;
}

describe("data folder lock", () => {
  it("lets exactly one of many processes take over a stale lock at the same moment", async () => {
    for (let round = 0; round < 2; round++) {
      // Linux pids stay below 2 ** 22 (4194304), so 4198546 names no process there. The host must
      // be this one, since a lock from another host always counts as live.
      const folder = await folderWithLock({ pid: 2 ** 22 + 4242, host: os.hostname(), startedAt: new Date().toISOString() });
      // Far enough ahead for every contender to have started and be waiting.
      const startAt = Date.now() + 2500;
      const contenders = Array.from({ length: 8 }, () => contend(folder, startAt));
      // Every one has tried before the winner lets go, however late a slow machine started it.
      const outcomes = await Promise.all(contenders.map((contender) => contender.outcome));
      await Promise.all(contenders.map((contender) => contender.letGo()));
      expect(outcomes.filter((outcome) => outcome === "won")).toHaveLength(1);
      // Losing must mean being refused by the new holder: a contender that crashed or gave up with
      // another error would leave fewer than seven here.
      expect(outcomes.filter((outcome) => outcome === "locked")).toHaveLength(7);
    }
  }, 60_000);

  it.each([
    ["a lock of an earlier version", (pid: number) => ({ pid, host: os.hostname(), startedAt: new Date(Date.now() - 3600_000).toISOString() })],
    ["a lock whose process start time differs", (pid: number) => ({ pid, host: os.hostname(), startedAt: new Date().toISOString(), processStart: "1", heartbeat: true })],
  ])("takes over %s that names a live process started later (a reused pid)", async (_label, lockFor) => {
    // The process starts just now. That is an hour after the first lock's startedAt, and its start
    // time in ticks does not equal the second lock's "1".
    const folder = await folderWithLock(lockFor(await unrelatedProcess()));
    const release = acquireDataDirLock(folder);
    const held = JSON.parse(await fs.readFile(path.join(folder, LOCK_FILE_NAME), "utf8"));
    expect(held.pid).toBe(process.pid);
    release();
    await expect(fs.stat(path.join(folder, LOCK_FILE_NAME))).rejects.toThrow();
  });

  it("refuses while a live backend holds the lock, and takes it once that one lets go", async () => {
    const folder = await emptyFolder();
    const release = acquireDataDirLock(folder);
    // The lock is not re-entrant: this process's own pid, boot and start time match the file, so
    // it counts as a live holder.
    expect(() => acquireDataDirLock(folder)).toThrow(DataDirLockedError);
    release();
    // Released at once, which also stops the heartbeat timer.
    acquireDataDirLock(folder)();
  });
});
