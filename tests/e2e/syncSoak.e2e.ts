// A short run of the sync soak: random edits on two devices with a network cut
// and a backend killed and started again lose nothing and end in agreement.
import { test, expect } from "./fixtures.ts";
import { runSyncSoak } from "../support/syncSoak.ts";

test("random edits on two devices through a network cut and a backend restart lose nothing", async ({ browser }) => {
  test.setTimeout(180_000);
  const result = await runSyncSoak({ browser, edits: 24, cuts: 1, restarts: 1, seed: 17 });
  expect(result.lost).toEqual([]);
  expect(result.divergent).toEqual([]);
  expect(result.made).toBe(24);
});
