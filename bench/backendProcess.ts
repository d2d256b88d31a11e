// The local backend in a process of its own (as `npx tsx server/main.ts` runs it), on a
// free port with the given data folder, so a benchmark's clients do not share its event
// loop. Shared by the backend benchmarks, with their figure helpers.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function report(label: string, latencies: number[], seconds: number) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const rate = latencies.length / seconds;
  console.log(`${label.padEnd(34)} ${rate.toFixed(0).padStart(6)}/s   p50 ${percentile(sorted, 50).toFixed(2)} ms   p99 ${percentile(sorted, 99).toFixed(2)} ms   (${latencies.length} calls)`);
}

export interface BackendProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startBackendProcess(dataDir: string, jwtSecret: string, env: Record<string, string> = {}): Promise<BackendProcess> {
  const child = spawn(process.execPath, [...(process.env.BENCH_CPU_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []), "--import", "tsx", path.join(root, "server/main.ts")], {
    cwd: root,
    env: { ...process.env, API_PORT: "0", DATA_DIR: dataDir, JWT_SECRET: jwtSecret, LOG_REQUESTS: "false", LOG_LEVEL: "info", DATABASE_URL: process.env.BENCH_DATABASE_URL ?? "", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let buffer = "";
    const timer = setTimeout(() => reject(new Error("backend did not start within 60 s")), 60_000);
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
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return { url, pid: child.pid!, stop };
}
