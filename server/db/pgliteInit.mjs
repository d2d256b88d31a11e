// Makes a new PGlite data folder, in a process of its own: the cluster's first start
// (initdb) takes several hundred megabytes that a process never gives back, so the
// backend's own process only ever opens a folder that exists. Plain JavaScript, like
// pgliteWorker.mjs. Run: node pgliteInit.mjs <folder>
import { PGlite } from "@electric-sql/pglite";

const dataDir = process.argv[2];
if (!dataDir) {
  console.error("pgliteInit.mjs needs the data folder to make");
  process.exit(2);
}
const pg = await PGlite.create(dataDir);
await pg.close();
