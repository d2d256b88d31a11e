// `npm run fuzz [-- --count 10000 --seed 1]`: feeds the schedule readers mutated
// fixtures and random bytes of every accepted type, through the reader threads the
// function host uses (OCR capped at 3 s a picture), and prints how each file was answered.
import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";
import { fuzzCorpus, runFuzz } from "../functions/scheduleImport/fuzz/fuzzCorpus.ts";
import { createReaderPool, DEFAULT_POOL_OPTIONS } from "../functions/scheduleImport/readerPool.ts";

const { values } = parseArgs({ options: { count: { type: "string", default: "10000" }, seed: { type: "string", default: "1" } } });
const count = Number(values.count);
const seed = Number(values.seed);
const threads = Math.max(2, availableParallelism() - 2);

const pool = createReaderPool({
  threads,
  queue: threads * 2,
  timeLimitMs: { ...DEFAULT_POOL_OPTIONS.timeLimitMs, pdf: 10_000, image: 3_000 },
});
const started = performance.now();
console.log(`Fuzzing the schedule readers: ${count} files, seed ${seed}, ${threads} reader threads`);
const tally = await runFuzz(fuzzCorpus({ seed, count }), pool, threads, (done) => {
  if (done % 1000 === 0) console.log(`  ${done} files`);
});
await pool.close();

const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`files:                 ${tally.files} in ${seconds} s`);
console.log(`read into a week:      ${tally.read}`);
console.log(`refused, clear error:  ${tally.refused}`);
console.log(`stopped by a limit:    ${tally.limited}`);
console.log(`clean answers:         ${tally.read + tally.refused + tally.limited}`);
console.log(`crashes:               ${tally.crashes.length} (target 0)`);
for (const crash of tally.crashes.slice(0, 20)) console.log(`  ${crash.label}: ${crash.detail}`);
process.exit(tally.crashes.length === 0 ? 0 : 1);
