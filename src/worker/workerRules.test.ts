/*
 * Checks the background worker's decisions as plain function calls, with no worker scope, network
 * or real window. Requests, answers, push data and windows are small literals or mock functions,
 * so a rule is judged by what it returns or which mocks it calls. The middle groups follow a push
 * from its raw payload to the notification shown, and then to the click that focuses or opens a
 * window. The last two cover the list of files stored at install and the conditions for
 * registering the worker. Tests share only constants and builders, so their order does not matter.
 */
import { describe, expect, it, vi } from "vitest";
import { clickAddress, focusOrOpen, isStorable, notificationFromPush, readPushPayload, strategyFor, type WindowLike } from "./workerRules.ts";
import { WORKER_LOG } from "./workerTexts.ts";
import { installList } from "./workerBuildPlugin.ts";
import { LOG_REGISTER_FAILED, registerWorker } from "./registerWorker.ts";

/**
 * Written as URL.origin gives it, with no trailing slash. The rules compare origins as strings, so
 * a slash here would turn each same-origin request into "pass".
 */
const ORIGIN = "https://app.example.test";

describe("answer strategy", () => {
  // A hashed name needs a dash and at least six hash characters before the extension. In
  // list-checks-Dry8Q8t4.js the earlier dash belongs to the name and the eight characters after
  // the last dash are the hash. The POST row reuses a hashed path, so only its method can explain
  // "pass".
  it.each([
    ["a hashed script", "/assets/index-TU7HpXC7.js", "GET", "cache-first"],
    ["a hashed style sheet", "/assets/index-CfCKeR_y.css", "GET", "cache-first"],
    ["a hashed chunk with a dash in its name", "/assets/list-checks-Dry8Q8t4.js", "GET", "cache-first"],
    ["a page load", "/tasks", "GET", "network-first"],
    ["the page itself", "/index.html", "GET", "network-first"],
    ["the manifest", "/manifest.json", "GET", "network-first"],
    ["a POST", "/assets/index-TU7HpXC7.js", "POST", "pass"],
  ])("%s: %s", (_label, path, method, strategy) => {
    // strategyFor parses the address without a base, so a bare path would throw; the origin has to
    // be put in front.
    expect(strategyFor({ url: `${ORIGIN}${path}`, method }, ORIGIN)).toBe(strategy);
  });

  it("leaves every other origin (the backend above all) to the platform", () => {
    expect(strategyFor({ url: "http://127.0.0.1:54321/rest/v1/profiles", method: "GET" }, ORIGIN)).toBe("pass");
  });

  // Each refused row differs from the accepted one in a single field, so each of the three
  // conditions is shown to refuse on its own.
  it.each([
    [{ status: 200, type: "basic", redirected: false }, true],
    [{ status: 404, type: "basic", redirected: false }, false],
    [{ status: 500, type: "basic", redirected: false }, false],
    [{ status: 200, type: "opaque", redirected: false }, false],
    [{ status: 200, type: "basic", redirected: true }, false],
  ])("stores %j: %s", (response, stored) => {
    expect(isStorable(response)).toBe(stored);
  });
});

describe("push display", () => {
  // Offers just the text() method that readPushPayload calls; the JSON parsing under test happens
  // inside that function.
  const text = (value: string) => ({ text: () => value });

  it("shows the payload's fields, with the click address attached", () => {
    const payload = readPushPayload(text(JSON.stringify({ title: "Morning briefing", body: "3 tasks today", url: "/tasks", tag: "briefing" })));
    expect(notificationFromPush(payload, ORIGIN)).toEqual({
      title: "Morning briefing",
      options: { body: "3 tasks today", icon: "/icons/icon-192x192.png", badge: "/icons/icon-192x192.png", tag: "briefing", data: { url: "/tasks" } },
    });
  });

  // Each row takes another route: null gives an empty record, "Plain words" fails to parse and
  // becomes the body, and "quoted" parses to a string, so its raw text with the quotes is the
  // body. In the last row the record is accepted and each field falls back by itself; an empty tag
  // counts as missing.
  it.each([
    ["no payload", null, { title: "Corvel Schedule Manager", body: "", tag: "corvel-schedule", url: "/" }],
    ["a text payload", text("Plain words"), { title: "Corvel Schedule Manager", body: "Plain words", tag: "corvel-schedule", url: "/" }],
    ["a JSON value that is no record", text('"quoted"'), { title: "Corvel Schedule Manager", body: '"quoted"', tag: "corvel-schedule", url: "/" }],
    ["fields of the wrong kind", text('{"title":5,"body":null,"tag":"","url":7}'), { title: "Corvel Schedule Manager", body: "", tag: "corvel-schedule", url: "/" }],
  ])("%s gets the defaults", (_label, data, expected) => {
    const { title, options } = notificationFromPush(readPushPayload(data), ORIGIN);
    expect({ title, body: options.body, tag: options.tag, url: options.data.url }).toEqual(expected);
  });

  // An address of the own origin is cut down to path, query and hash. The javascript: address
  // parses, but its origin is "null", and the one starting with // takes only the scheme from
  // ORIGIN, so both end at "/".
  it.each([
    ["/tasks", "/tasks"],
    ["/tasks?day=Monday#top", "/tasks?day=Monday#top"],
    [`${ORIGIN}/reports`, "/reports"],
    ["https://elsewhere.example/phish", "/"],
    ["javascript:alert(1)", "/"],
    ["//elsewhere.example/x", "/"],
  ])("a click address %s opens %s", (url, expected) => {
    expect(clickAddress(url, ORIGIN)).toBe(expected);
  });
});

describe("notification click", () => {
  // Builds new mocks on each call, so calls on one window are never counted for another.
  const page = (): WindowLike & { focus: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> } => ({
    focus: vi.fn(async () => undefined),
    navigate: vi.fn(async () => undefined),
  });

  it("focuses the first window that can be focused and sends it to the target", async () => {
    const first = page();
    const second = page();
    const open = vi.fn();
    // The empty object comes first to show that a window without a focus method is passed over,
    // not taken as the match.
    await focusOrOpen("/tasks", { windows: async () => [{}, first, second], open }, console);
    expect(first.focus).toHaveBeenCalled();
    expect(first.navigate).toHaveBeenCalledWith("/tasks");
    expect(second.focus).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('with the target "/" only focuses; with no window it opens one at the target', async () => {
    const only = page();
    await focusOrOpen("/", { windows: async () => [only], open: vi.fn() }, console);
    expect(only.focus).toHaveBeenCalled();
    expect(only.navigate).not.toHaveBeenCalled();
    // A new mock, so the call checked below can only come from the run with the empty window list.
    const open = vi.fn();
    await focusOrOpen("/reports", { windows: async () => [], open }, console);
    expect(open).toHaveBeenCalledWith("/reports");
  });

  it("a refused focus is logged and the window is still sent to the target", async () => {
    const refusing = page();
    // The rejection must be caught inside focusOrOpen: if it escaped, the await below would fail
    // the test before navigate is checked.
    refusing.focus.mockRejectedValue(new Error("Not allowed to focus a window."));
    const log = { error: vi.fn() };
    await focusOrOpen("/tasks", { windows: async () => [refusing], open: vi.fn() }, log);
    expect(log.error).toHaveBeenCalledWith(WORKER_LOG.focusFailed, expect.any(Error));
    expect(refusing.navigate).toHaveBeenCalledWith("/tasks");
  });
});

describe("install list", () => {
  it("holds the page, the manifest, the public files given and every script and style sheet, never the worker or maps", () => {
    const files = [
      { fileName: "index.html", type: "asset" as const },
      { fileName: "assets/index-TU7HpXC7.js", type: "chunk" as const },
      { fileName: "assets/index-TU7HpXC7.js.map", type: "asset" as const },
      { fileName: "assets/index-CfCKeR_y.css", type: "asset" as const },
      { fileName: "assets/TasksPage-hkdWtFER.js", type: "chunk" as const },
      { fileName: "sw.js", type: "chunk" as const },
    ];
    // The order is part of the check: page, manifest, given public files, then build files by
    // character code, where the capital T of TasksPage sorts before index. The page is listed once
    // as "/" and once by its file name.
    expect(installList(files, ["icons/icon-192x192.png"])).toEqual([
      "/",
      "/index.html",
      "/manifest.json",
      "/icons/icon-192x192.png",
      "/assets/TasksPage-hkdWtFER.js",
      "/assets/index-CfCKeR_y.css",
      "/assets/index-TU7HpXC7.js",
    ]);
  });
});

describe("registerWorker", () => {
  it("registers /sw.js for the whole origin in a production web build only", async () => {
    const container = { register: vi.fn(async () => ({}) as ServiceWorkerRegistration) };
    await registerWorker({ desktop: false, production: true, container });
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    // Each pair breaks just one of the two conditions, so neither can be dropped unnoticed.
    for (const options of [{ desktop: true, production: true }, { desktop: false, production: false }]) {
      const unused = { register: vi.fn() };
      expect(await registerWorker({ ...options, container: unused })).toBeNull();
      expect(unused.register).not.toHaveBeenCalled();
    }
    // An undefined container is what a browser without service worker support leaves; the answer
    // is null, not an error.
    expect(await registerWorker({ desktop: false, production: true, container: undefined })).toBeNull();
  });

  it("a refused registration (a blocked browser context) is logged and gives null", async () => {
    const log = { error: vi.fn() };
    const container = { register: vi.fn(async () => Promise.reject(new DOMException("blocked", "SecurityError"))) };
    expect(await registerWorker({ desktop: false, production: true, container, log })).toBeNull();
    expect(log.error).toHaveBeenCalledWith(LOG_REGISTER_FAILED, expect.any(DOMException));
  });
});
