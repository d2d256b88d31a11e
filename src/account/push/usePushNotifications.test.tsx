// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { DEFAULT_PUSH_SETTINGS } from "../../../domain/routine/pushSettings.ts";
import { PUSH_LOG } from "../accountLogs.ts";
import { fakeDevice, memoryPushBackend, TEST_VAPID_KEY } from "./pushTestDevice.ts";
import type { PushDeps } from "./pushRegistration.ts";
import { usePushNotifications } from "./usePushNotifications.ts";

// The rules against the real backend are in pushRegistration.test.ts; here the
// hook's states over a row held in memory.
function setup(options: { device?: ReturnType<typeof fakeDevice>; row?: Parameters<typeof memoryPushBackend>[0]; userId?: string | null } = {}) {
  const device = options.device ?? fakeDevice();
  const memory = memoryPushBackend(options.row);
  // Made once, outside the render callback: the hook reloads whenever the identity of `deps`
  // changes, so a new object per render would restart the load each time.
  const deps: PushDeps = { platform: device.platform, backend: memory.backend, vapidKey: TEST_VAPID_KEY, now: () => new Date(), log: { log: vi.fn(), error: vi.fn() } };
  // Compares with `undefined` because null is a real choice here (signed out); `??` would turn it
  // into "user-1".
  const hook = renderHook(({ userId }) => usePushNotifications(userId, deps), { initialProps: { userId: options.userId === undefined ? "user-1" : options.userId } });
  return { ...hook, device, memory, deps };
}

describe("usePushNotifications", () => {
  it("loads the settings, enables push and disables it again", async () => {
    const { result, memory, device } = setup();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ isEnabled: false, permission: "default", canEnable: true, isPermanentlyDenied: false });
    expect(result.current.settings).toEqual({ ...DEFAULT_PUSH_SETTINGS, fcmToken: null, enabled: false });

    let answer: Promise<boolean> | undefined;
    // Starts the call without waiting for it, so the loading state in between can be observed
    // before the promise is awaited below.
    act(() => {
      answer = result.current.enableNotifications();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => expect(await answer).toBe(true));
    expect(result.current).toMatchObject({ isEnabled: true, permission: "granted", loading: false, canEnable: false });
    expect(result.current.subscription).toBe(device.current());
    // The hook reads the row again after registering, so the view carries the stored text.
    expect(result.current.settings?.fcmToken).toBe(memory.row.fcm_token);

    await act(() => result.current.disableNotifications());
    expect(result.current).toMatchObject({ isEnabled: false, subscription: null, loading: false });
    expect(result.current.settings?.fcmToken).toBeNull();
    expect(memory.row.fcm_token).toBeNull();
  });

  it("a refused permission leaves push off for good: permanently denied, no enable offered", async () => {
    const { result } = setup({ device: fakeDevice({ answer: "denied" }) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The fake device answers "denied", `registerPush` gives null, and the hook sets its
    // permission to "denied", from which both flags checked below follow.
    await act(async () => expect(await result.current.enableNotifications()).toBe(false));
    expect(result.current).toMatchObject({ isEnabled: false, permission: "denied", isPermanentlyDenied: true, canEnable: false });
  });

  it("updates made in a row without waiting run one after the other, so none is lost", async () => {
    const { result, memory } = setup({ device: fakeDevice({ permission: "granted" }), row: { preferences: { notifications: { focusDND: false } } } });
    // The view must be loaded first, since an update is laid over the local settings just when
    // there are some.
    await waitFor(() => expect(result.current.settings).not.toBeNull());
    // The last call alone is awaited: it is queued behind the other three, so they are done when
    // it resolves. Without the queue all four would read the same starting preferences, 5 ms
    // before any write, and the last write would drop the others' changes.
    await act(async () => {
      void result.current.setQuietHours("23:00", "07:30");
      void result.current.toggleStreakAlerts(false);
      void result.current.toggleWeeklyReview(false);
      await result.current.setDailyBriefingTime("06:45");
    });
    // Toggling the weekly review or setting the briefing time writes the whole member, so the
    // default day, times and `enabled: true` reach the row too. `streakAlerts` is sent with
    // `enabled` alone.
    expect(memory.row.preferences).toEqual({
      notifications: {
        focusDND: false,
        quietHours: { start: "23:00", end: "07:30" },
        streakAlerts: { enabled: false },
        weeklyReview: { enabled: false, day: "sunday", time: "18:00" },
        dailyBriefing: { enabled: true, time: "06:45" },
      },
    });
    // This view comes from merging the changes locally; the hook does not read the row again after
    // an update.
    expect(result.current.settings).toMatchObject({ quietHours: { start: "23:00", end: "07:30" }, streakAlerts: { enabled: false }, dailyBriefing: { time: "06:45" } });
  });

  it("without a user: not loading, and enabling answers false with a log line", async () => {
    const { result, deps } = setup({ userId: null });
    // No `waitFor` needed: without a user, loading is false from the first render.
    expect(result.current.loading).toBe(false);
    await act(async () => expect(await result.current.enableNotifications()).toBe(false));
    expect(deps.log.error).toHaveBeenCalledWith(PUSH_LOG.noUser);
  });

  it("reads the settings again when the signed-in user changes", async () => {
    const { result, rerender, memory } = setup();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Changed behind the hook's back, so the 2 can only reach the settings through a new read. The
    // memory backend ignores the user id, so "user-2" gets this same row.
    memory.row.preferences = { notifications: { maxDailyNotifications: 2 } };
    rerender({ userId: "user-2" });
    await waitFor(() => expect(result.current.settings?.maxDailyNotifications).toBe(2));
  });
});
