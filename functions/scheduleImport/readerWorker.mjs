// A reader thread of the schedule import (see readerPool.ts). Plain JavaScript because
// Node 20 cannot start a worker thread from a TypeScript file; the reading itself is
// TypeScript, loaded through tsx's scoped loader (worker threads do not inherit the
// main thread's loader hooks).
import { parentPort } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

const { readJob } = await tsImport("./readerWorkerMain.ts", import.meta.url);

parentPort.on("message", async (job) => {
  const reading = await readJob(job);
  parentPort.postMessage({ id: job.id, reading });
});
parentPort.postMessage({ ready: true });
