// The local backend in a process of its own (as `npx tsx server/main.ts` runs it), so
// that a benchmark's clients and browser do not share its event loop.
import { spawn } from "node:child_process";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "../..");

export interface BackendProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startBackendProcess(options: { dataDir: string; jwtSecret: string; databaseUrl?: string; env?: Record<string, string>; nodeArgs?: string[] }): Promise<BackendProcess> {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), "--import", "tsx", path.join(ROOT, "server/main.ts")], {
    cwd: ROOT,
    env: {
      ...process.env,
      API_PORT: "0",
      DATA_DIR: options.dataDir,
      JWT_SECRET: options.jwtSecret,
      LOG_REQUESTS: "false",
      LOG_LEVEL: "info",
      DATABASE_URL: options.databaseUrl ?? "",
      ...options.env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let buffer = "";
    const timer = setTimeout(() => reject(new Error("backend did not start within 120 s")), 120_000);
    child.on("exit", (code) => reject(new Error(`backend exited with ${code}`)));
    child.stdout.on("data", (chunk: Buffer) => {
      buffer += chunk.toString();
      for (const line of buffer.split("\n")) {
        const match = /"url":"(http:\/\/[^"]+)"/.exec(line);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      }
      buffer = buffer.slice(buffer.lastIndexOf("\n") + 1);
    });
  });
  // Keep draining its log so that a full pipe never stalls it.
  child.stdout.resume();
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { url, pid: child.pid as number, stop };
}
