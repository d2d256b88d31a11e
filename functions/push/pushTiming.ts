// When the push sender sends what: the morning briefing, the streak alert and the
// weekly review at the user's stored times, in the user's own time zone, never in
// quiet hours and never above the daily maximum. Plain rules; the clock comes in.
import { parseTaskStartMinutes, WEEKDAY_NAMES } from "../../domain/routine/dates.ts";
import { readSchedule } from "../../domain/routine/readers.ts";
import { readPushSettings, storedNotifications, type PushSettings } from "../../domain/routine/pushSettings.ts";
import type { Task } from "../../domain/routine/types.ts";
import { fillText, PUSH_TEXT } from "./pushTexts.ts";

export type PushKind = "briefing" | "streak" | "review";
const KINDS: readonly PushKind[] = ["briefing", "streak", "review"];

/** A message goes out within this many minutes after its time, so a late pass still sends it. */
export const CATCH_UP_MINUTES = 60;
/** The streak alert comes this long before the daily puzzle time, the day's close. */
export const STREAK_LEAD_MINUTES = 60;
const DEFAULT_PUZZLE_MINUTES = 21 * 60;
const STREAK_LOOKBACK_DAYS = 365;
const TASK_TITLE_LIMIT = 120;

/** What went out to one user: the local day of the count, and for each kind the local date it last went out. */
export interface DeliveryRecord {
  dayKey: string;
  sentCount: number;
  sent: Partial<Record<PushKind, string>>;
}

/** What a message is made from, read only for users with something due: today's list and completions, and the history for a streak. */
export interface CandidateRoutine {
  /** The schedule's list for today's weekday. */
  todayTasks: unknown;
  /** `completion_map` under today's date. */
  todayDone: unknown;
  /** The whole `completion_map`; read only when a streak alert is due. */
  completionMap?: unknown;
}

/** Which part of a user's routine the due messages need. */
export interface RoutineRequest {
  userId: string;
  weekday: string;
  dateKey: string;
  withHistory: boolean;
}

/** A user with a stored subscription, as the sender reads the row. */
export interface PushCandidate {
  userId: string;
  timeZone: string | null;
  preferences: unknown;
  /** The `fcm_token` text: the subscription as JSON. */
  subscription: string;
  dailyPuzzleTime: unknown;
  delivery: (DeliveryRecord & { version: number }) | null;
  routine?: CandidateRoutine;
}

/** The payload the background worker shows. */
export interface PushPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
}

export interface PushMessage {
  kind: PushKind;
  payload: PushPayload;
}

export interface PushPlan {
  messages: PushMessage[];
  /** The record once the messages have gone out. */
  record: DeliveryRecord;
}

/** The local calendar date, weekday and minutes after midnight in a time zone. */
export interface LocalClock {
  dateKey: string;
  /** 0 is Sunday. */
  weekday: number;
  minutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | null): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let formatter = formatters.get(key);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = { year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" };
    try {
      formatter = new Intl.DateTimeFormat("en-US", { ...options, timeZone: timeZone ?? undefined });
    } catch {
      // An unknown zone name: the backend's own zone.
      formatter = new Intl.DateTimeFormat("en-US", options);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The wall clock at `now` in `timeZone` (the backend's zone when it is missing or unknown). */
export function localClock(now: Date, timeZone: string | null): LocalClock {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(now)) parts[part.type] = part.value;
  const [year, month, day] = [Number(parts.year), Number(parts.month), Number(parts.day)];
  return {
    dateKey: `${parts.year}-${parts.month}-${parts.day}`,
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** The DateKey `days` calendar days before `dateKey`. */
export function daysBefore(dateKey: string, days: number): string {
  const [year, month, day] = dateKey.split("-").map(Number);
  const date = new Date(Date.UTC(year, month - 1, day - days));
  return `${String(date.getUTCFullYear()).padStart(4, "0")}-${String(date.getUTCMonth() + 1).padStart(2, "0")}-${String(date.getUTCDate()).padStart(2, "0")}`;
}

/** Minutes after midnight of an "HH:MM" text of a real time of day; null otherwise. */
export function clockMinutes(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** Whether `minutes` fall inside quiet hours; start = end, or an unreadable time, means none. */
export function inQuietHours(quietHours: PushSettings["quietHours"], minutes: number): boolean {
  const start = clockMinutes(quietHours.start);
  const end = clockMinutes(quietHours.end);
  if (start === null || end === null || start === end) return false;
  return start < end ? minutes >= start && minutes < end : minutes >= start || minutes < end;
}

function isDue(at: number | null, now: number): boolean {
  return at !== null && now >= at && now - at < CATCH_UP_MINUTES;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a day's record of the completion map holds a completion (values count by their truth). */
function hasCompletion(day: unknown): boolean {
  return isPlain(day) && Object.values(day).some(Boolean);
}

/** Days in a row with a completion, counting back from yesterday. */
export function streakBefore(completionMap: unknown, today: string): number {
  if (!isPlain(completionMap)) return 0;
  let days = 0;
  while (days < STREAK_LOOKBACK_DAYS && hasCompletion(completionMap[daysBefore(today, days + 1)])) days += 1;
  return days;
}

function taskLine(task: Task): string {
  const title = task.title.trim().slice(0, TASK_TITLE_LIMIT) || "Untitled task";
  const start = task.time.split(" - ")[0].trim();
  return parseTaskStartMinutes(task.time) === null ? title : `${title} at ${start}`;
}

function briefing(tasks: Task[], done: unknown): PushPayload | null {
  if (tasks.length === 0) return null;
  const next = tasks.find((task) => !(isPlain(done) && done[task.id]));
  const body = next
    ? fillText(tasks.length === 1 ? PUSH_TEXT.briefingOne : PUSH_TEXT.briefingMany, { count: tasks.length, first: taskLine(next) })
    : fillText(PUSH_TEXT.briefingAllDone, { count: tasks.length });
  return { title: PUSH_TEXT.briefingTitle, body, url: "/tasks", tag: "corvel-briefing" };
}

/** What is due for one user at one moment, before the messages are made. */
export interface DueState {
  settings: PushSettings;
  clock: LocalClock;
  record: DeliveryRecord;
  /** Due now, not yet handled today, in the order they go out. */
  kinds: PushKind[];
}

/** What is due for the user at `now`; `clocks` keeps each zone's wall clock for a pass over many users. */
export function dueState(candidate: PushCandidate, now: Date, clocks?: Map<string | null, LocalClock>): DueState {
  const settings = readPushSettings(storedNotifications(candidate.preferences));
  let clock = clocks?.get(candidate.timeZone);
  if (!clock) {
    clock = localClock(now, candidate.timeZone);
    clocks?.set(candidate.timeZone, clock);
  }
  const previous = candidate.delivery;
  const sentToday = previous?.dayKey === clock.dateKey ? previous.sentCount : 0;
  const record: DeliveryRecord = { dayKey: clock.dateKey, sentCount: sentToday, sent: { ...previous?.sent } };
  if (inQuietHours(settings.quietHours, clock.minutes) || sentToday >= settings.maxDailyNotifications) return { settings, clock, record, kinds: [] };
  const puzzle = clockMinutes(candidate.dailyPuzzleTime) ?? DEFAULT_PUZZLE_MINUTES;
  const dueAt: Record<PushKind, boolean> = {
    briefing: settings.dailyBriefing.enabled && isDue(clockMinutes(settings.dailyBriefing.time), clock.minutes),
    streak: settings.streakAlerts.enabled && isDue(Math.max(0, puzzle - STREAK_LEAD_MINUTES), clock.minutes),
    review:
      settings.weeklyReview.enabled &&
      settings.weeklyReview.day.trim().toLowerCase() === WEEKDAY_NAMES[clock.weekday].toLowerCase() &&
      isDue(clockMinutes(settings.weeklyReview.time), clock.minutes),
  };
  return { settings, clock, record, kinds: KINDS.filter((kind) => dueAt[kind] && record.sent[kind] !== clock.dateKey) };
}

/** The part of the routine the due messages are made from, or null when nothing is due. */
export function routineRequest(userId: string, state: DueState): RoutineRequest | null {
  if (state.kinds.length === 0) return null;
  return { userId, weekday: WEEKDAY_NAMES[state.clock.weekday], dateKey: state.clock.dateKey, withHistory: state.kinds.includes("streak") };
}

/**
 * The messages due for one user, within quiet hours and the daily maximum, and the
 * record after them, made from `routine` (none: an empty routine).
 */
export function planFromState(state: DueState, routine: CandidateRoutine | undefined): PushPlan {
  const { settings, clock, record, kinds } = state;
  if (kinds.length === 0) return { messages: [], record };
  const weekday = WEEKDAY_NAMES[clock.weekday];
  const doneToday = routine?.todayDone;
  const make: Record<PushKind, () => PushPayload | null> = {
    briefing: () => briefing(readSchedule({ [weekday]: routine?.todayTasks })?.[weekday] ?? [], doneToday),
    streak: () => {
      const days = streakBefore(routine?.completionMap, clock.dateKey);
      if (days === 0 || hasCompletion(doneToday)) return null;
      return { title: PUSH_TEXT.streakTitle, body: fillText(PUSH_TEXT.streakBody, { days }), url: "/tasks", tag: "corvel-streak" };
    },
    review: () => ({ title: PUSH_TEXT.reviewTitle, body: PUSH_TEXT.reviewBody, url: "/reports", tag: "corvel-review" }),
  };

  const messages: PushMessage[] = [];
  for (const kind of kinds) {
    if (record.sentCount >= settings.maxDailyNotifications) break;
    const payload = make[kind]();
    // Nothing to say (an empty day, no streak at stake): marked as handled, not counted.
    record.sent[kind] = clock.dateKey;
    if (!payload) continue;
    record.sentCount += 1;
    messages.push({ kind, payload });
  }
  return { messages, record };
}

/** `planFromState` for one user at `now`, with the routine the candidate carries. */
export function planPushes(candidate: PushCandidate, now: Date): PushPlan {
  return planFromState(dueState(candidate, now), candidate.routine);
}
