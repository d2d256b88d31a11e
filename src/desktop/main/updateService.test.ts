/*
 * Drives the update service through a fake facility and reads what comes out: the cached state
 * returned by a page request, the messages sent to the window, and the timers and sleeps asked
 * for. Clock, sleep and timer are injected, so no case waits for real time. Each case calls setup
 * for its own service and recorders, then emits facility events or sends requests, and compares
 * the results.
 */
import { describe, expect, it, vi } from "vitest";
import { SHELL_REQUESTS, UPDATE_EVENTS } from "../shared/channels.ts";
import { SHELL_LOG } from "./shellLogs.ts";
import { FakeUpdateFacility } from "./shellTestKit.ts";
import { createUpdateService, DEBUG_RELEASE } from "./updateService.ts";

/**
 * Leaving the argument out creates a fresh fake, while an explicit null gets through as null and
 * plays a build without an updater.
 */
function setup(facility: FakeUpdateFacility | null = new FakeUpdateFacility()) {
  const sent: { channel: string; payload: unknown }[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const sleeps: number[] = [];
  const app = { relaunch: vi.fn(), exit: vi.fn() };
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const service = createUpdateService({
    facility,
    downloadBaseUrl: null,
    sendToWindow: (channel, payload) => sent.push({ channel, payload }),
    log,
    now: () => new Date("2026-03-05T12:00:00.000Z"),
    // Notes the delay and resolves at once, so the ten steps of the simulated download finish
    // without waiting.
    sleep: async (ms) => void sleeps.push(ms),
    // The callback is only stored; a test runs it by hand to play the moment the delay has passed.
    setTimer: (callback, ms) => void timers.push({ callback, ms }),
    app,
  });
  // Registers the facility listeners, so events emitted by a test reach the service from here on.
  service.setup();
  const request = (channel: keyof typeof service.handlers, arg?: unknown) => Promise.resolve(service.handlers[channel](arg));
  return { service, facility, sent, timers, sleeps, app, log, request };
}

const info = { version: "1.4.0", releaseNotes: [{ version: "1.4.0", note: "Faster start" }], releaseDate: "2026-03-01T10:00:00.000Z" };

describe("the update state cache", () => {
  it("follows the facility's events and forwards each to the page", async () => {
    const { facility, sent, request } = setup();
    facility!.emit("error", new Error("feed unreachable"));
    expect(await request(SHELL_REQUESTS.getUpdateState)).toEqual({ info: null, downloaded: false, progress: null, error: "feed unreachable" });

    facility!.emit("available", { ...info, files: [{ url: "x.exe" }] });
    // An available update clears the earlier error and starts progress at zero. The files entry of
    // the raw event does not reach the cached info.
    expect(await request(SHELL_REQUESTS.getUpdateState)).toEqual({
      info,
      downloaded: false,
      progress: { percent: 0, bytesPerSecond: 0, transferred: 0, total: 0 },
      error: null,
    });

    facility!.emit("progress", { percent: 33.5, transferred: 10, total: 30, delta: 5 });
    // The event carried no bytesPerSecond, so that field falls back to 0.
    expect(await request(SHELL_REQUESTS.getUpdateState)).toMatchObject({ progress: { percent: 33.5, bytesPerSecond: 0, transferred: 10, total: 30 } });

    // An error followed by a finished download leaves both in the cache: downloaded does not clear
    // the error, only a new available event does.
    facility!.emit("error", { message: "checksum mismatch" });
    facility!.emit("downloaded", info);
    // The byte counts are back at 0 although the last progress said 10 of 30, because the finished
    // state is built from the empty progress with percent set to 100.
    expect(await request(SHELL_REQUESTS.getUpdateState)).toEqual({
      info,
      downloaded: true,
      progress: { percent: 100, bytesPerSecond: 0, transferred: 0, total: 0 },
      error: "checksum mismatch",
    });

    expect(sent.map((m) => m.channel)).toEqual([
      UPDATE_EVENTS.error,
      UPDATE_EVENTS.available,
      UPDATE_EVENTS.progress,
      UPDATE_EVENTS.error,
      UPDATE_EVENTS.downloaded,
    ]);
    expect(sent[0].payload).toEqual({ message: "feed unreachable" });
    expect(sent[1].payload).toEqual(info);
  });

  it("hands out copies, so a caller cannot change the cache", async () => {
    const { facility, request } = setup();
    facility!.emit("available", info);
    const first = (await request(SHELL_REQUESTS.getUpdateState)) as { info: { version: string } };
    // Changes the nested info object, which a shallow copy of the state would still share with the
    // cache.
    first.info.version = "tampered";
    expect(((await request(SHELL_REQUESTS.getUpdateState)) as { info: { version: string } }).info.version).toBe("1.4.0");
  });
});

describe("installing", () => {
  it("quits and installs, and relaunches after 3 s should the process still run", async () => {
    const { facility, timers, app, request } = setup();
    await request(SHELL_REQUESTS.installUpdate);
    expect(facility!.installs).toBe(1);
    expect(timers.map((t) => t.ms)).toEqual([3000]);
    // The fake's quitAndInstall only counts, so the process counts as still running; the fallback
    // must wait for its timer.
    expect(app.exit).not.toHaveBeenCalled();
    timers[0].callback();
    expect(app.relaunch).toHaveBeenCalledOnce();
    expect(app.exit).toHaveBeenCalledWith(0);
  });

  it("without a facility: warns at set-up, answers the empty state, and skips the install", async () => {
    const { log, timers, request } = setup(null);
    expect(log.warn).toHaveBeenCalledWith(SHELL_LOG.updaterMissing);
    expect(await request(SHELL_REQUESTS.getUpdateState)).toEqual({ info: null, downloaded: false, progress: null, error: null });
    await request(SHELL_REQUESTS.installUpdate);
    expect(log.warn).toHaveBeenCalledWith(SHELL_LOG.installSkipped);
    // No timer either: without a facility the app must not be restarted.
    expect(timers).toEqual([]);
  });
});

describe("the simulated update", () => {
  const fakeInfo = {
    version: "99.99.99-debug",
    releaseNotes: "## Debug release\n\n- Fake update for UI testing.\n- Not a real release.",
    releaseDate: "2026-03-05T12:00:00.000Z",
  };

  // A missing mode is turned into "full", and an unknown one such as "surprise" falls through to
  // the same complete run.
  it.each([undefined, "full", "surprise"])("mode %s plays ten progress steps 500 ms apart, then the download", async (mode) => {
    const { sent, sleeps, request } = setup(null);
    await request(SHELL_REQUESTS.debugTriggerUpdate, mode);
    expect(sleeps).toEqual(Array(10).fill(500));
    expect(sent[0]).toEqual({ channel: UPDATE_EVENTS.available, payload: fakeInfo });
    const progress = sent.slice(1, 11).map((m) => m.payload);
    // One tenth of 256,901,120 bytes is 25,690,112; at one step per 500 ms that makes 51,380,224
    // bytes per second.
    expect(progress[0]).toEqual({ percent: 10, transferred: 25_690_112, total: 256_901_120, bytesPerSecond: 51_380_224 });
    expect(progress.map((p) => (p as { percent: number }).percent)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(sent[11]).toEqual({ channel: UPDATE_EVENTS.downloaded, payload: fakeInfo });
    expect(sent).toHaveLength(12);
  });

  it.each([
    ["error", [{ channel: UPDATE_EVENTS.error, payload: { message: DEBUG_RELEASE.errorMessage } }]],
    ["ready", [{ channel: UPDATE_EVENTS.downloaded, payload: fakeInfo }]],
    ["downloading", [{ channel: UPDATE_EVENTS.available, payload: fakeInfo }]],
  ])("mode %s sends only its own message", async (mode, expected) => {
    const { sent, request } = setup(null);
    await request(SHELL_REQUESTS.debugTriggerUpdate, mode);
    expect(sent).toEqual(expected);
  });

  it("leaves the cache alone", async () => {
    const { facility, request } = setup();
    facility!.emit("available", info);
    await request(SHELL_REQUESTS.debugTriggerUpdate, "full");
    // The real 1.4.0 stays cached and not downloaded, although the page was just told that the
    // simulated release is complete.
    expect(await request(SHELL_REQUESTS.getUpdateState)).toMatchObject({ info, downloaded: false });
  });
});
