/*
 * Tests the notification queue and the system notifier separately, each with the other side faked.
 * The queue gets a spy in place of the notifier and is checked for its entries, ids and change
 * calls. The notifier gets a fake platform whose permission can change when asked, which shows
 * when it asks and when it shows.
 */
import { describe, expect, it, vi } from "vitest";
import { createNotificationQueue } from "./notificationQueue.ts";
import { createSystemNotifier, LOG_NATIVE_SEND_FAILED, type NotificationPermissionState, type NotificationPlatform } from "./systemNotifications.ts";

describe("the notification queue", () => {
  it("a fifth toast while four show drops the oldest at once; ids keep rising", () => {
    const queue = createNotificationQueue();
    const listener = vi.fn();
    queue.subscribe(listener);
    const ids = ["one", "two", "three", "four", "five"].map((title) => queue.add({ title, message: "" }));
    expect(ids).toEqual([1, 2, 3, 4, 5]);
    expect(queue.list().map((entry) => entry.title)).toEqual(["two", "three", "four", "five"]);
    // Five adds give five calls: dropping the oldest and appending the new entry reach listeners
    // as one change.
    expect(listener).toHaveBeenCalledTimes(5);
    queue.remove(3);
    // Removing entry 3 does not free its id; the next entry gets 6. With only three entries left,
    // the add drops nothing.
    expect(queue.add({ title: "six", message: "" })).toBe(6);
    expect(queue.list().map((entry) => entry.id)).toEqual([2, 4, 5, 6]);
  });

  it("fills in the type and duration, and offers only titled entries with the system flag to the system", () => {
    const system = vi.fn();
    const queue = createNotificationQueue(system);
    queue.add({ title: "Hello", message: "World" });
    // An unknown type becomes "info", while the short duration is kept as given. `system: false`
    // holds back only the system notification, not the toast.
    queue.add({ type: "weird", title: "Quiet", message: "", duration: 100, system: false });
    queue.add({ type: "puzzle", title: "", message: "untitled" });
    expect(queue.list()).toEqual([
      { id: 1, type: "info", title: "Hello", message: "World", duration: 5500 },
      { id: 2, type: "info", title: "Quiet", message: "", duration: 100 },
      { id: 3, type: "puzzle", title: "", message: "untitled", duration: 5500 },
    ]);
    // Of the three entries only the first gets through: the second opted out and the third has no
    // title.
    expect(system.mock.calls).toEqual([["Hello", "World"]]);
  });
});

/**
 * A platform starting at `permission` that switches to `answer` once asked. Without an answer,
 * asking changes nothing.
 */
function fakePlatform(permission: NotificationPermissionState, answer: NotificationPermissionState = permission) {
  let state = permission;
  const platform = {
    permission: () => state,
    requestPermission: vi.fn(async () => (state = answer)),
    show: vi.fn(),
  } satisfies NotificationPlatform;
  return platform;
}

describe("system notifications", () => {
  it("shows at once with permission, with the app icon and sound", async () => {
    const platform = fakePlatform("granted");
    await createSystemNotifier(platform).send("Starting now", 'Time for "Run"');
    expect(platform.requestPermission).not.toHaveBeenCalled();
    expect(platform.show).toHaveBeenCalledWith("Starting now", { body: 'Time for "Run"', icon: "/icons/icon-192x192.png", silent: false });
  });

  it.each([
    ["refused", "denied", "denied", 0, 0],
    ["asked and granted", "default", "granted", 1, 2],
    ["asked and refused", "default", "denied", 1, 0],
    // A dismissed prompt leaves "default": asked once, not again on the next reminder.
    ["asked and dismissed", "default", "default", 1, 0],
  ] as const)("permission %s", async (_label, before, answer, asks, shown) => {
    // Two sends on one notifier show what it remembers between reminders. A grant on the first
    // send covers both, giving one request and two shown; a refusal or a dismissed prompt gives
    // one request and none shown.
    const platform = fakePlatform(before, answer);
    const notifier = createSystemNotifier(platform);
    await notifier.send("A", "a");
    await notifier.send("B", "b");
    expect(platform.requestPermission).toHaveBeenCalledTimes(asks);
    expect(platform.show).toHaveBeenCalledTimes(shown);
  });

  it("a platform without notifications does nothing; a failure to show is logged, not raised", async () => {
    await expect(createSystemNotifier(null).send("A", "a")).resolves.toBeUndefined();
    const platform = fakePlatform("granted");
    // Throws from `show` itself, after permission was granted, so the send must catch it and still
    // resolve.
    platform.show.mockImplementation(() => {
      throw new TypeError("Illegal constructor");
    });
    const log = { error: vi.fn() };
    await createSystemNotifier(platform, log).send("A", "a");
    expect(log.error).toHaveBeenCalledWith(LOG_NATIVE_SEND_FAILED, expect.any(TypeError));
  });
});
