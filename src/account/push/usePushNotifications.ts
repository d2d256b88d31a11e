/*
 * Holds the push state of a settings screen and leaves the work to the functions of
 * pushRegistration.ts, using the `PushDeps` given or a set built over the browser and the backend
 * client. An effect loads the settings for each user; enabling and disabling change the
 * registration and then read the row again. Settings changes pass through one promise queue and
 * are then laid over the local view without another read. That view is kept twice: in state for
 * rendering, and in a ref for queued updates.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { buildSettings } from "../../core/buildSettings.ts";
import { DEFAULT_PUSH_SETTINGS, type PushSettingsChanges } from "../../../domain/routine/pushSettings.ts";
import { loadBackendClient } from "../../core/backend/backendClient.ts";
import { readPushColumns, writePreferences, writePushSubscription } from "./pushColumns.ts";
import { PUSH_LOG } from "../accountLogs.ts";
import { browserPushPlatform } from "./browserPushPlatform.ts";
import {
  currentPermission,
  readPushSettingsView,
  registerPush,
  unregisterPush,
  updatePushSettings,
  type DeviceSubscription,
  type PermissionState,
  type PushDeps,
  type PushSettingsView,
} from "./pushRegistration.ts";

export interface PushNotifications {
  /**
   * Kept apart from `settings.enabled`: it turns true as soon as registering gives a subscription,
   * while `settings.enabled` also needs that subscription stored in the row.
   */
  isEnabled: boolean;
  /** The settings as read, or null before they are loaded (or when reading failed). */
  settings: PushSettingsView | null;
  permission: PermissionState;
  /**
   * Covers loading, enabling and disabling; settings updates leave it alone.
   */
  loading: boolean;
  /**
   * Set by `enableNotifications` alone, so it is null after a plain load even when `isEnabled` is
   * true.
   */
  subscription: DeviceSubscription | null;
  /** Permission not "denied" and push not enabled. */
  canEnable: boolean;
  /** Permission "denied": the settings screen offers no enable button. */
  isPermanentlyDenied: boolean;
  /**
   * True once the device has a subscription; false without a user or when registering gave none.
   */
  enableNotifications(): Promise<boolean>;
  disableNotifications(): Promise<void>;
  /**
   * Members replace those of the local view whole, so a nested one such as `dailyBriefing` must
   * come with all its fields.
   */
  updateSettings(changes: PushSettingsChanges): Promise<void>;
  toggleDailyBriefing(enabled: boolean): Promise<void>;
  /** A time of day "HH:MM" from a time field. */
  setDailyBriefingTime(time: string): Promise<void>;
  toggleStreakAlerts(enabled: boolean): Promise<void>;
  toggleWeeklyReview(enabled: boolean): Promise<void>;
  setQuietHours(start: string, end: string): Promise<void>;
  /** A whole number, 1 to 10 on the settings slider. */
  setMaxDailyNotifications(count: number): Promise<void>;
  toggleFocusDND(enabled: boolean): Promise<void>;
}

function defaultDeps(): PushDeps {
  return {
    platform: browserPushPlatform(),
    backend: {
      // The client is awaited inside each call, so building the deps does not load it.
      readColumns: async (userId) => readPushColumns(await loadBackendClient(), userId),
      writeSubscription: async (userId, subscription, lastUpdated) => writePushSubscription(await loadBackendClient(), userId, subscription, lastUpdated),
      writePreferences: async (userId, preferences, lastUpdated) => writePreferences(await loadBackendClient(), userId, preferences, lastUpdated),
    },
    vapidKey: buildSettings.VAPID_KEY,
    now: () => new Date(),
    log: console,
  };
}

/**
 * Push registration and push settings of the signed-in user (null: signed out), for
 * the settings screen. Reads the settings when mounted and when the user changes.
 */
export function usePushNotifications(userId: string | null, given?: PushDeps): PushNotifications {
  // The effect and the callbacks depend on this object, so its identity must last across renders.
  // A caller that passes `given` has to keep it stable, or each render starts another load.
  const deps = useMemo(() => given ?? defaultDeps(), [given]);
  const [isEnabled, setEnabled] = useState(false);
  const [settings, setSettingsState] = useState<PushSettingsView | null>(null);
  // The latest settings, for members that keep their other fields across updates made in a row.
  const latest = useRef<PushSettingsView | null>(null);
  // Sets both copies together: the ref is readable at once, the state from the next render.
  const setSettings = useCallback((view: PushSettingsView | null) => {
    latest.current = view;
    setSettingsState(view);
  }, []);
  const [permission, setPermission] = useState<PermissionState>(() => currentPermission(deps.platform));
  // Starts true for a signed-in user, so the first render, before the effect runs, does not look
  // loaded.
  const [loading, setLoading] = useState(userId !== null);
  const [subscription, setSubscription] = useState<DeviceSubscription | null>(null);
  // Updates read and write the whole `preferences` value, so they run one at a time.
  const updates = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    if (userId === null) {
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect. The cleanup clears it on unmount or when the user
    // changes, so a late answer for the previous user is dropped.
    let current = true;
    setLoading(true);
    // Read once and used for the state, the view and the enabled flag, so the three agree.
    const permissionNow = currentPermission(deps.platform);
    setPermission(permissionNow);
    readPushSettingsView(userId, permissionNow, deps)
      .then((view) => {
        if (!current) return;
        setSettings(view);
        setEnabled(Boolean(view?.enabled) && permissionNow === "granted");
      })
      .catch((error: unknown) => deps.log.error(PUSH_LOG.loadSettings, error))
      .finally(() => {
        // Without this check, an outdated read that finishes late would end the loading state of
        // the read that replaced it.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [userId, deps, setSettings]);

  const enableNotifications = useCallback(async () => {
    if (userId === null) {
      deps.log.error(PUSH_LOG.noUser);
      return false;
    }
    setLoading(true);
    try {
      // `registerPush` logs its failures and returns null, so a null check is enough here.
      const made = await registerPush(userId, deps);
      if (!made) {
        setPermission("denied");
        return false;
      }
      setSubscription(made);
      setEnabled(true);
      setPermission("granted");
      // Runs after the save, so `fcmToken` is what the row holds.
      setSettings(await readPushSettingsView(userId, "granted", deps));
      return true;
    } finally {
      // Runs on the early `return false` as well, so loading cannot stay on.
      setLoading(false);
    }
  }, [userId, deps, setSettings]);

  const disableNotifications = useCallback(async () => {
    if (userId === null) return;
    setLoading(true);
    try {
      await unregisterPush(userId, deps);
      setEnabled(false);
      setSubscription(null);
      // Permission is asked for afresh: ending a subscription does not take it back, so it may
      // still be "granted", and then `canEnable` is true again.
      setSettings(await readPushSettingsView(userId, currentPermission(deps.platform), deps));
    } finally {
      setLoading(false);
    }
  }, [userId, deps, setSettings]);

  // Takes a function instead of finished changes, so they are worked out when the update's turn
  // comes. With a briefing of `enabled: true`, turning it off and then setting "06:45" in one
  // handler gives `{ enabled: false, time: "06:45" }`; worked out at call time, the second change
  // would switch it on again.
  const update = useCallback(
    (changesOf: (current: PushSettingsView | null) => PushSettingsChanges) => {
      const run = updates.current.then(async () => {
        const changes = changesOf(latest.current);
        // Failures are logged inside, not raised, so a failed write does not block the updates
        // queued behind it.
        if (userId !== null) await updatePushSettings(userId, changes, deps);
        // Before the first load there is no view to merge into; the write above happens
        // regardless.
        if (latest.current) setSettings({ ...latest.current, ...changes });
      });
      // Replaced before returning, so another call in the same handler queues behind this one.
      updates.current = run;
      return run;
    },
    [userId, deps, setSettings],
  );
  const updateSettings = useCallback((changes: PushSettingsChanges) => update(() => changes), [update]);
  // Falls back to the defaults while no view is loaded, so a change to one field still sends a
  // complete member.
  const briefing = (current: PushSettingsView | null) => current?.dailyBriefing ?? DEFAULT_PUSH_SETTINGS.dailyBriefing;
  const review = (current: PushSettingsView | null) => current?.weeklyReview ?? DEFAULT_PUSH_SETTINGS.weeklyReview;
  return {
    isEnabled,
    settings,
    permission,
    loading,
    subscription,
    canEnable: permission !== "denied" && !isEnabled,
    isPermanentlyDenied: permission === "denied",
    enableNotifications,
    disableNotifications,
    updateSettings,
    // Copies the other fields along because the merge into the view is shallow: `enabled` alone
    // would drop `time`.
    toggleDailyBriefing: (enabled) => update((current) => ({ dailyBriefing: { ...briefing(current), enabled } })),
    setDailyBriefingTime: (time) => update((current) => ({ dailyBriefing: { ...briefing(current), time } })),
    toggleStreakAlerts: (enabled) => updateSettings({ streakAlerts: { enabled } }),
    toggleWeeklyReview: (enabled) => update((current) => ({ weeklyReview: { ...review(current), enabled } })),
    setQuietHours: (start, end) => updateSettings({ quietHours: { start, end } }),
    setMaxDailyNotifications: (count) => updateSettings({ maxDailyNotifications: count }),
    toggleFocusDND: (enabled) => updateSettings({ focusDND: enabled }),
  };
}
