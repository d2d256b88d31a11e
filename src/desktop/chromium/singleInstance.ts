// The Chromium shell's single-instance lock: a local socket in the user's data
// folder. The first process listens on it; a later one hands over its launch
// arguments through it and steps aside.
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const CONNECT_TIMEOUT_MS = 2000;
// Socket paths are limited to about 104 bytes on the systems that have them.
const MAX_SOCKET_PATH = 100;

/** The lock's socket (a named pipe on Windows) for a user data folder. */
export function instanceSocketPath(userDataDir: string, platform: string = process.platform): string {
  const id = createHash("sha256").update(userDataDir).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\corvel-schedule-${id}`;
  const inFolder = join(userDataDir, "instance.sock");
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `corvel-schedule-${id}.sock`);
}

/** Hands the arguments to a running instance; false when none answers. */
export function notifyRunningInstance(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, CONNECT_TIMEOUT_MS);
    let reply = "";
    socket.on("connect", () => socket.write(`${JSON.stringify({ argv })}\n`));
    socket.on("data", (chunk) => {
      reply += chunk.toString();
      if (reply.includes("\n")) socket.end();
    });
    socket.on("close", () => {
      clearTimeout(timer);
      resolve(reply.startsWith("ok"));
    });
    socket.on("error", () => {});
  });
}

export interface InstanceLock {
  release(): Promise<void>;
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(path, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/**
 * Takes the lock, or hands `argv` to the instance that holds it and resolves null.
 * `onSecondInstance` receives the arguments of every later launch.
 */
export async function acquireInstanceLock(
  socketPath: string,
  argv: readonly string[],
  onSecondInstance: (argv: readonly string[]) => void,
): Promise<InstanceLock | null> {
  const server = createServer((socket) => {
    let buffer = "";
    socket.on("data", (chunk) => {
      buffer += chunk.toString();
      if (buffer.length > 64 * 1024) socket.destroy();
      const end = buffer.indexOf("\n");
      if (end < 0) return;
      socket.end("ok\n");
      try {
        const message = JSON.parse(buffer.slice(0, end)) as { argv?: unknown };
        onSecondInstance(Array.isArray(message.argv) ? message.argv.map(String) : []);
      } catch {
        onSecondInstance([]);
      }
    });
    socket.on("error", () => {});
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await listen(server, socketPath);
      return {
        release: () => new Promise((resolve) => server.close(() => resolve())),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      if (await notifyRunningInstance(socketPath, argv)) return null;
      // Nobody answers: a socket left behind by a process that died.
      if (process.platform !== "win32") rmSync(socketPath, { force: true });
    }
  }
  throw new Error(`Cannot take the single-instance lock at ${socketPath}.`);
}
