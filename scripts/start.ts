// `npm start`: the local backend and the interface on this machine, until stopped.
import { resolve } from "node:path";
import { readSettings } from "../server/settings.ts";
import { WEB_BUILD_DIR } from "./interfaceBuild.ts";
import { startStack } from "./stack.ts";

const env = process.env;
const port = (name: string, fallback: number) => {
  const value = Number(env[name] ?? fallback);
  // Text such as "abc" becomes NaN, which isInteger refuses just as it does 80.5. A bad port exits
  // with 2, a failed start with 1.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, got "${env[name]}".`);
    process.exit(2);
  }
  return value;
};

try {
  const stack = await startStack({
    apiPort: port("API_PORT", 54321),
    webPort: port("WEB_PORT", 5173),
    dataDir: resolve(env.DATA_DIR || ".data"),
    outDir: WEB_BUILD_DIR,
    jwtSecret: env.JWT_SECRET || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    backendWorkers: readSettings(env).httpWorkers,
    buildEnv: env,
  });
  console.log(`Backend:   ${stack.backend.url}`);
  console.log(`Interface: ${stack.web.url}`);
  console.log("Press Ctrl+C to stop.");
  let stopping = false;
  // A second signal while the stack is still closing returns at once; otherwise close would run
  // twice on the same servers.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stack.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  // When a step after the backend's start fails, startStack closes the backend before it rethrows,
  // so there is nothing left to close before exiting.
  console.error("Could not start:", error instanceof Error ? error.message : error);
  process.exit(1);
}
