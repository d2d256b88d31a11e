// `npm run bench`: runs every benchmark under bench/ in its own process and lets each print its figures.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ["--import", "tsx", join(dir, file)], {
    stdio: "inherit",
    env: { ...process.env, TZ: process.env.TZ ?? "America/Santiago" },
  });
  if (result.status !== 0) {
    failed++;
    console.error(`${file} stopped with status ${result.status}`);
  }
}
process.exit(failed ? 1 : 0);
