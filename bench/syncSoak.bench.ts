// Two devices of one user make 300 random edits through the interface while their
// network drops and the backend is killed (SIGKILL) and started again; prints the
// edits made, the edits lost and whether the devices and the row agree at the end.
// Run: npx tsx bench/syncSoak.bench.ts
import { chromium } from "playwright-core";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "../scripts/chromium.ts";
import { runSyncSoak } from "../tests/support/syncSoak.ts";

const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS });
try {
  const result = await runSyncSoak({ browser, edits: 300, cuts: 6, restarts: 4, seed: 2026, log: (line) => console.log(line) });
  console.log(`Sync soak: ${result.made} edits made, ${result.lost.length} lost (target 0), ${result.divergent.length} devices diverging from the row (target 0), ${result.seconds} s`);
  for (const line of result.lost) console.log(`  lost: ${line}`);
  for (const name of result.divergent) console.log(`  diverged: device ${name}`);
} finally {
  await browser.close();
}
