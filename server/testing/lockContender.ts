// A process that tries to take a data folder lock at a given moment, says whether it got
// it ("won" or "locked"), and holds it until its standard input closes. Started by the
// lock race test:
//   node --import tsx server/testing/lockContender.ts <data dir> <epoch ms to start at>
import { acquireDataDirLock, DataDirLockedError } from "../db/dataDirLock.ts";

const [dataDir, startAt] = process.argv.slice(2);
// Spin rather than sleep, so that every contender starts within a fraction of a millisecond.
while (Date.now() < Number(startAt)) {
  // waiting for the start
}
let release: (() => void) | undefined;
try {
  release = acquireDataDirLock(dataDir);
  process.stdout.write("won\n");
} catch (error) {
  process.stdout.write(error instanceof DataDirLockedError ? "locked\n" : `failed ${(error as Error).message}\n`);
}
process.stdin.resume();
process.stdin.on("end", () => {
  release?.();
  process.exit(0);
});
