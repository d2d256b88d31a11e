/*
 * Runs the primary's coordinator and several worker links inside one process, joined by in-memory
 * channels in place of IPC. Calls travel from a link to the coordinator, which consults one set of
 * limits and counts and replies; changes and ended sessions travel the other way. Messages without
 * a reply, such as a finished attempt, have arrived only after a turn of the event loop, so the
 * tests wait a turn before looking at their effect.
 */
import { describe, expect, it, vi } from "vitest";
import { localAuthLimits } from "./auth/authLimits.ts";
import { localLargeWrites, MAX_LARGE_WRITES_IN_FLIGHT } from "./callerGate.ts";
import { connectToPrimary, createCoordinator, type ToWorker } from "./coordination.ts";
import type { SessionRegistry, SessionsEnded } from "./sessions.ts";
import type { RowChange } from "./changeFeed.ts";

/** A registry that only records what ended. */
function recordingSessions() {
  const ended: SessionsEnded[] = [];
  const registry: SessionRegistry = { active: async () => true, ended: (what) => void ended.push(what), onEnded: () => () => {} };
  return { registry, ended };
}

/** A primary and `count` workers joined by in-memory channels, delivered a turn later as over IPC. */
function primaryWith(count: number, limits = { signUps: 1, recoveries: 5, signInFailures: 2 }) {
  // The limits read this clock, which stands still, so no wait runs out in the middle of a test.
  const clock = { now: 1_000_000 };
  const primarySessions = recordingSessions();
  const coordinator = createCoordinator({ authLimits: localAuthLimits(() => clock.now, limits), largeWrites: localLargeWrites(), sessions: primarySessions.registry });
  const workers = Array.from({ length: count }, () => {
    const listeners = new Set<(message: unknown) => void>();
    // The message is cloned so that the two sides share no objects, as between real processes.
    const port = { send: (message: ToWorker) => setImmediate(() => listeners.forEach((listener) => listener(structuredClone(message)))) };
    coordinator.add(port);
    // The coordinator files attempts and writes under the port object, so `handle` must be given
    // the same `port` that was passed to `add`.
    const link = connectToPrimary({
      send: (message) => setImmediate(() => coordinator.handle(port, structuredClone(message))),
      onMessage: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    });
    const sessions = recordingSessions();
    // `sessions` is the relaying registry a worker would use; `ended` is what its local registry
    // recorded, whether ended here or heard from the primary.
    return { port, link, sessions: link.relaySessions(sessions.registry), ended: sessions.ended };
  });
  return { coordinator, workers, primaryEnded: primarySessions.ended };
}

/**
 * Immediates run in the order they were queued, so one turn covers one hop between a worker and
 * the primary.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("the primary's counts, as the workers see them", () => {
  it("counts a sign-up from any worker against the one limit", async () => {
    const { workers } = primaryWith(2);
    // Zero means the sign-up was granted, and a positive number is the wait. With a limit of 1,
    // the second worker's attempt from the same address must already wait.
    expect(await workers[0].link.authLimits.takeSignUp("addr")).toBe(0);
    expect(await workers[1].link.authLimits.takeSignUp("addr")).toBeGreaterThan(0);
    expect(await workers[1].link.authLimits.takeSignUp("other")).toBe(0);
  });

  it("counts failed sign-ins from every worker, and refuses the address once over the limit", async () => {
    const { workers } = primaryWith(2);
    for (const [index, worker] of [workers[0], workers[1]].entries()) {
      const attempt = await worker.link.authLimits.signInBegin("addr", `user${index}@example.test`);
      if (!("finish" in attempt)) throw new Error("refused too early");
      attempt.finish(false);
    }
    // `finish` sends its result without awaiting a reply; the turn lets both failures reach the
    // primary before the third attempt.
    await turn();
    const third = await workers[0].link.authLimits.signInBegin("addr", "user2@example.test");
    expect(third).toEqual({ refusedMs: expect.any(Number) });
  });

  it("keeps a user's large writes below the most over all workers, and gives back those of a worker that stops", async () => {
    const { coordinator, workers } = primaryWith(2);
    const begun = [];
    // The writes alternate between the workers, so the four allowed are held two and two, and a
    // fifth is refused although neither worker holds four itself.
    for (let n = 0; n < MAX_LARGE_WRITES_IN_FLIGHT; n += 1) begun.push(await workers[n % 2].link.largeWrites.begin("u1"));
    expect(begun.every(Boolean)).toBe(true);
    expect(await workers[1].link.largeWrites.begin("u1")).toBe(false);
    workers[0].link.largeWrites.end("u1");
    await turn();
    expect(await workers[1].link.largeWrites.begin("u1")).toBe(true);
    // Worker 1 holds three now; once it is gone they are free again.
    coordinator.remove(workers[1].port);
    // Removing worker 1 gives back its three writes and leaves the one of worker 0, so exactly
    // three more fit under the limit of four.
    for (let n = 0; n < 3; n += 1) expect(await workers[0].link.largeWrites.begin("u1")).toBe(true);
  });
});

describe("what the primary tells the workers", () => {
  it("passes a session ended on one worker to the primary and every other worker, once", async () => {
    const { workers, primaryEnded } = primaryWith(3);
    workers[1].sessions.ended({ userId: "u1", sessionId: "s1" });
    // Two hops need two turns: the first brings the message to the primary, the second brings it
    // to the other workers.
    await turn();
    await turn();
    expect(primaryEnded).toEqual([{ userId: "u1", sessionId: "s1" }]);
    // Worker 1 records the end locally before relaying it, and the coordinator skips the sender,
    // so its list also holds one entry and not two.
    expect(workers.map((worker) => worker.ended)).toEqual([[{ userId: "u1", sessionId: "s1" }], [{ userId: "u1", sessionId: "s1" }], [{ userId: "u1", sessionId: "s1" }]]);
  });

  it("sends each committed change to every worker's listeners", async () => {
    const { coordinator, workers } = primaryWith(2);
    const heard = workers.map(() => vi.fn());
    workers.forEach((worker, index) => worker.link.changes.onChange(heard[index]));
    const change: RowChange = { schema: "schedule", table: "profiles", type: "UPDATE", record: { id: "u1" }, old_record: { id: "u1" }, commit_timestamp: "2026-01-01T00:00:00.000Z" };
    coordinator.change(change);
    await turn();
    // Each listener receives a clone, so the comparison is by content and not by identity.
    for (const listener of heard) expect(listener).toHaveBeenCalledWith(change);
  });
});
