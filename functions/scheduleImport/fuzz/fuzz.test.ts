import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_POOL_OPTIONS, createReaderPool } from "../readerPool.ts";
import { fuzzCorpus, runFuzz } from "./fuzzCorpus.ts";

// A few hundred of the fuzz files on every run; `npm run fuzz` feeds ten thousand.
const pool = createReaderPool({ threads: 4, queue: 8, timeLimitMs: { ...DEFAULT_POOL_OPTIONS.timeLimitMs, image: 3_000 } });
afterAll(() => pool.close());

describe("the readers under fuzzing", () => {
  it("answer every mutated or random file cleanly, without a crash", async () => {
    const tally = await runFuzz(fuzzCorpus({ seed: 20, count: 300, maxRandomBytes: 16 * 1024 }), pool, 4);
    expect(tally.crashes).toEqual([]);
    expect(tally.files).toBe(300);
    // Mutations leave many files readable; the test would say nothing if none were.
    expect(tally.read).toBeGreaterThan(30);
    expect(tally.refused).toBeGreaterThan(30);
  }, 120_000);
});
