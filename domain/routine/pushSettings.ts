// The push settings kept in the `profiles` row under `preferences.notifications`:
// what the settings screen edits and what the backend's push sender reads.

export interface PushSettings {
  dailyBriefing: { enabled: boolean; time: string };
  streakAlerts: { enabled: boolean };
  /** `day` is a lower-case English weekday name ("sunday"). */
  weeklyReview: { enabled: boolean; day: string; time: string };
  quietHours: { start: string; end: string };
  maxDailyNotifications: number;
  focusDND: boolean;
}

export type PushSettingsChanges = Partial<PushSettings>;

export const DEFAULT_PUSH_SETTINGS: Readonly<PushSettings> = Object.freeze({
  dailyBriefing: Object.freeze({ enabled: true, time: "07:00" }),
  streakAlerts: Object.freeze({ enabled: true }),
  weeklyReview: Object.freeze({ enabled: true, day: "sunday", time: "18:00" }),
  quietHours: Object.freeze({ start: "22:00", end: "06:00" }),
  maxDailyNotifications: 5,
  focusDND: true,
});

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member record laid over its default, field by field, keeping only fields of the default's kind. */
function member<T extends object>(fallback: T, stored: unknown): T {
  const out = { ...fallback } as Plain;
  if (!isPlain(stored)) return out as T;
  for (const [field, value] of Object.entries(fallback)) {
    if (typeof stored[field] === typeof value) out[field] = stored[field];
  }
  return out as T;
}

/** The push settings from a stored `notifications` member: the defaults with what is stored laid over them. */
export function readPushSettings(stored: unknown): PushSettings {
  const source = isPlain(stored) ? stored : {};
  const max = source.maxDailyNotifications;
  return {
    dailyBriefing: member(DEFAULT_PUSH_SETTINGS.dailyBriefing, source.dailyBriefing),
    streakAlerts: member(DEFAULT_PUSH_SETTINGS.streakAlerts, source.streakAlerts),
    weeklyReview: member(DEFAULT_PUSH_SETTINGS.weeklyReview, source.weeklyReview),
    quietHours: member(DEFAULT_PUSH_SETTINGS.quietHours, source.quietHours),
    // 0 or a broken value is "not set": the settings slider shows 5 for it too.
    maxDailyNotifications: typeof max === "number" && Number.isInteger(max) && max > 0 ? max : DEFAULT_PUSH_SETTINGS.maxDailyNotifications,
    focusDND: typeof source.focusDND === "boolean" ? source.focusDND : DEFAULT_PUSH_SETTINGS.focusDND,
  };
}

/** The `notifications` member of a stored `preferences` value (anything but a record counts as empty). */
export function storedNotifications(preferences: unknown): Plain {
  return isPlain(preferences) && isPlain(preferences.notifications) ? preferences.notifications : {};
}

/** `preferences` with its `notifications` member replaced by the stored one with `changes` laid over it. */
export function withNotificationChanges(preferences: unknown, changes: PushSettingsChanges): Plain {
  const base = isPlain(preferences) ? preferences : {};
  return { ...base, notifications: { ...storedNotifications(preferences), ...changes } };
}
