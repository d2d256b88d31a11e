/*
 * Exercises single guidance runs, the runner that queues them and the settings helpers, using the
 * real local store over memory storage and a spy in place of the network. Each run test calls
 * `setup` for its own empty store, so the cache holds only what that test put there. Fake timers
 * drive the time limit, so a timeout takes no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import {
  GUIDANCE_TIMEOUT_MS,
  changeAiSetting,
  createGuidanceRunner,
  runGuidanceOnce,
  startingAiSettings,
  verseOf,
  type GuidanceDeps,
  type GuidanceInput,
  type GuidanceOutcome,
} from "./guidanceController.ts";
import { scriptureCardContent } from "./scriptureCardContent.ts";

/**
 * The defaults pass every gate of a run: signed in, token present, both switches on. A test
 * overrides only the field it is about.
 */
const input = (over: Partial<GuidanceInput> = {}): GuidanceInput => ({
  signedIn: true,
  accessToken: "token",
  settings: { enabled: true, scripture: true },
  dateKey: "2026-12-30",
  tasks: [{ title: "Run", time: "7:00 AM", notes: "" }],
  ...over,
});

function setup(send: GuidanceDeps["send"]) {
  const storage = createMemoryStorage();
  const store = createLocalStore(storage);
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const sendSpy = vi.fn(send);
  // The arrows look up `setTimeout` and `clearTimeout` when called, so they use the fake versions
  // installed before each test.
  const deps: GuidanceDeps = { store, send: sendSpy, log, setTimer: (cb, ms) => setTimeout(cb, ms), clearTimer: (h) => clearTimeout(h as number) };
  return { store, storage, deps, sendSpy, log };
}

/**
 * Builds a `send` that ignores its arguments and answers with the body as JSON text, since the
 * controller does the parsing itself.
 */
const reply = (body: unknown, status = 200) => async () => ({ status, text: JSON.stringify(body) });

describe("a guidance run", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("caches a good reply so the second start of the day sends nothing", async () => {
    const { deps, sendSpy, storage } = setup(reply({ verseText: "Be still.", verseReference: "Psalm 46:10" }));
    const first = await runGuidanceOnce(input(), deps, () => {});
    expect(first).toEqual({ status: "ready", guidance: { verseText: "Be still.", verseReference: "Psalm 46:10" } });
    // Reads the raw storage under the literal key, so a change to the key format shows up here.
    expect(JSON.parse(storage.getItem("routine-ai-guidance-v2-2026-12-30")!)).toMatchObject({ verseText: "Be still." });
    const statuses: string[] = [];
    const second = await runGuidanceOnce(input(), deps, () => statuses.push("generating"));
    // "generating" is reported before the cache is looked at, so even a run that sends nothing
    // announces it once.
    expect(statuses).toEqual(["generating"]);
    expect(second.status).toBe("ready");
    expect(sendSpy).toHaveBeenCalledTimes(1);
  });

  it("a reply with only quoteText is ready without a verse", async () => {
    const { deps } = setup(reply({ quoteText: "Small steps." }));
    const outcome = await runGuidanceOnce(input(), deps, () => {});
    expect(outcome.status).toBe("ready");
    // `quoteText` alone is enough content for a ready reply, but a verse needs `verseText`.
    expect(verseOf(outcome.guidance!)).toBeNull();
    expect(scriptureCardContent("ready", null, { enabled: true, scripture: true })).toEqual({ kind: "noVerse" });
  });

  it("gives up after 30 seconds with an error and caches nothing", async () => {
    // This request never answers; it rejects only when the controller aborts its signal.
    const { deps, storage, log } = setup(
      (_body, _token, signal) =>
        new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(Object.assign(new Error("aborted"), { name: "AbortError" })))),
    );
    // Not awaited yet: the promise settles only after the clock moves. The run reaches `send`
    // without an earlier await, so its timer is already set when time is advanced.
    const outcome = runGuidanceOnce(input(), deps, () => {});
    await vi.advanceTimersByTimeAsync(GUIDANCE_TIMEOUT_MS);
    // There is no `guidance` field, which tells the receiver to keep the guidance it already has.
    expect(await outcome).toEqual({ status: "error" });
    expect(storage.getItem("routine-ai-guidance-v2-2026-12-30")).toBeNull();
    // The failed fetch is logged first and the run's failure last, so the last call carries the
    // timeout message; its second argument is the error.
    expect(String(log.error.mock.calls.at(-1)![1])).toContain("AI guidance timed out (30s)");
  });

  it.each([
    ["a failed status with error", reply({ error: "quota" }, 500), "quota"],
    ["a failed status without error", reply({}, 502), "AI guidance failed with status 502"],
    ["an empty reply", reply({ theme: "x" }), "AI returned empty guidance"],
    ["a reply that is not JSON", async () => ({ status: 200, text: "<html>" }), ""],
  ])("%s ends in error, keeping nothing in the cache", async (_name, send, message) => {
    const { deps, storage, log } = setup(send as GuidanceDeps["send"]);
    expect((await runGuidanceOnce(input(), deps, () => {})).status).toBe("error");
    expect(storage.length).toBe(0);
    // The row for text that is not JSON has an empty message, because the wording of a parse error
    // belongs to the JavaScript engine.
    if (message) expect(String(log.error.mock.calls.at(-1)![1])).toContain(message);
  });

  it.each([
    ["signed out", input({ signedIn: false }), "signed out"],
    ["switched off", input({ settings: { enabled: false, scripture: false } }), "disabled"],
    ["scripture off", input({ settings: { enabled: true, scripture: false } }), "disabled"],
  ])("%s sends nothing", async (_name, given, status) => {
    const { deps, sendSpy } = setup(reply({ verseText: "x" }));
    // Here `guidance` is null rather than absent, so earlier guidance is replaced by nothing,
    // unlike after an error.
    expect(await runGuidanceOnce(given, deps, () => {})).toEqual({ status, guidance: null });
    expect(sendSpy).not.toHaveBeenCalled();
  });

  it("drops older cache keys and a broken entry of today", async () => {
    const { deps, storage, sendSpy } = setup(reply({ verseText: "Fresh" }));
    storage.setItem("routine-ai-guidance-2026-12-29", "{}");
    // Invalid JSON makes the cache read fail and remove the entry, so the run goes on to ask for a
    // new one.
    storage.setItem("routine-ai-guidance-v2-2026-12-30", "{broken");
    await runGuidanceOnce(input(), deps, () => {});
    expect(storage.getItem("routine-ai-guidance-2026-12-29")).toBeNull();
    expect(sendSpy).toHaveBeenCalledOnce();
  });

  it("holds a second run while the first request is out", async () => {
    // Assigned inside the `send` promise, which the first `run` call reaches synchronously; the
    // `!` tells the compiler it is set before use.
    let finish!: () => void;
    const { deps, sendSpy } = setup(
      () => new Promise((resolve) => (finish = () => resolve({ status: 200, text: JSON.stringify({ verseText: "One" }) }))),
    );
    const outcomes: GuidanceOutcome[] = [];
    const runner = createGuidanceRunner(deps, (o) => outcomes.push(o));
    runner.run(input());
    // Only queued, as the first run is still out. Its different tasks do not matter to the cache,
    // which is keyed by date alone.
    runner.run(input({ tasks: [{ title: "Read", time: "", notes: "" }] }));
    // Advancing by 0 ms lets pending promises settle without moving the clock towards the
    // 30-second limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(sendSpy).toHaveBeenCalledOnce();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    // The held run found today's fresh cache entry instead of asking again.
    expect(sendSpy).toHaveBeenCalledOnce();
    // The first pair comes from the request, the second from the queued run, which reads the entry
    // the first one wrote.
    expect(outcomes.map((o) => o.status)).toEqual(["generating", "ready", "generating", "ready"]);
  });
});

describe("AI settings", () => {
  it("stored switches that are off come back on at start", () => {
    expect(startingAiSettings({ enabled: false, scripture: false })).toEqual({ enabled: true, scripture: true });
    // A stored value that is not an object is ignored and the defaults are used.
    expect(startingAiSettings("nonsense")).toEqual({ enabled: true, scripture: true });
  });

  it("enabled off then on leaves scripture off", () => {
    let s = changeAiSetting({ enabled: true, scripture: true }, "enabled", false);
    expect(s).toEqual({ enabled: false, scripture: false });
    s = changeAiSetting(s, "enabled", true);
    // Switching on keeps a stored `scripture` of false, since `??` fills in true only for null or
    // undefined; the next line shows it needs its own switch.
    expect(s).toEqual({ enabled: true, scripture: false });
    expect(changeAiSetting(s, "scripture", true)).toEqual({ enabled: true, scripture: true });
  });
});
