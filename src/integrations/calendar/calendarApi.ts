// The one module that speaks to the Google Calendar API (v3). It sends exactly
// the calls the integration needs and reads only the reply fields it relies on.
import { parseDateKey, type DateKey } from "../../../domain/routine/dates.ts";
import { CALENDAR_ERRORS } from "./calendarTexts.ts";

/** The JSON body of a create or update. */
export interface CalendarEventBody {
  summary: string;
  description: string;
  start: { dateTime: string };
  end: { dateTime: string };
  extendedProperties: { private: { tolvaneId: string; tolvaneSync: "true" } };
}

export interface EventTime {
  dateTime?: string;
  date?: string;
}

/** An event of a list reply, as far as it is read. */
export interface CalendarEventItem {
  id: string;
  status?: string;
  summary?: string;
  start?: EventTime;
  end?: EventTime;
  location?: string;
  htmlLink?: string;
  extendedProperties?: { private?: { tolvaneId?: string } };
}

export interface CalendarApi {
  listDay(accessToken: string, dateKey: DateKey): Promise<CalendarEventItem[]>;
  createEvent(accessToken: string, event: CalendarEventBody): Promise<void>;
  updateEvent(accessToken: string, eventId: string, event: CalendarEventBody): Promise<void>;
  /** The reply's status; never rejects for a status, only when no reply came. */
  deleteEvent(accessToken: string, eventId: string): Promise<number>;
}

export interface CalendarApiOptions {
  /** Base address of the API, e.g. https://www.googleapis.com/calendar/v3 */
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export const CALENDAR_TIMEOUT_MS = 20_000;
const MAX_RESULTS = "100";

/** Local midnight and local 23:59:59 of the day, as ISO UTC texts. */
export function dayBounds(dateKey: DateKey): { timeMin: string; timeMax: string } {
  const day = parseDateKey(dateKey);
  if (!day) throw new Error(`Not a date: ${dateKey}`);
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
  return { timeMin: day.toISOString(), timeMax: end.toISOString() };
}

function asText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function readTime(value: unknown): EventTime | undefined {
  if (!value || typeof value !== "object") return undefined;
  const time = value as Record<string, unknown>;
  return { dateTime: asText(time.dateTime), date: asText(time.date) };
}

/** The fields of one list item that the integration relies on; null for an item without an id. */
export function readEventItem(value: unknown): CalendarEventItem | null {
  if (!value || typeof value !== "object") return null;
  const item = value as Record<string, unknown>;
  const id = asText(item.id);
  if (!id) return null;
  const extended = item.extendedProperties as { private?: Record<string, unknown> } | undefined;
  const tolvaneId = asText(extended?.private?.tolvaneId);
  return {
    id,
    status: asText(item.status),
    summary: asText(item.summary),
    start: readTime(item.start),
    end: readTime(item.end),
    location: asText(item.location),
    htmlLink: asText(item.htmlLink),
    extendedProperties: tolvaneId ? { private: { tolvaneId } } : undefined,
  };
}

export function createCalendarApi(options: CalendarApiOptions): CalendarApi {
  const base = options.baseUrl.replace(/\/+$/, "");
  const send = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? CALENDAR_TIMEOUT_MS;
  const eventsUrl = `${base}/calendars/primary/events`;

  const call = (url: string, accessToken: string, init: RequestInit = {}) => {
    if (!base) throw new Error(CALENDAR_ERRORS.notConfigured);
    const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}` };
    if (init.body !== undefined) headers["Content-Type"] = "application/json";
    return send(url, { ...init, headers, signal: AbortSignal.timeout(timeoutMs) });
  };

  const write = async (url: string, method: string, accessToken: string, event: CalendarEventBody, failure: string) => {
    const response = await call(url, accessToken, { method, body: JSON.stringify(event) });
    // The body is not needed; reading it lets the connection be reused.
    await response.text().catch(() => "");
    if (!response.ok) throw new Error(failure + response.status);
  };

  return {
    async listDay(accessToken, dateKey) {
      const { timeMin, timeMax } = dayBounds(dateKey);
      const query = new URLSearchParams({ timeMin, timeMax, singleEvents: "true", maxResults: MAX_RESULTS });
      const response = await call(`${eventsUrl}?${query}`, accessToken);
      if (!response.ok) {
        await response.text().catch(() => "");
        throw new Error(CALENDAR_ERRORS.listFailed + response.status);
      }
      const reply = (await response.json().catch(() => null)) as { items?: unknown } | null;
      const items = Array.isArray(reply?.items) ? reply.items : [];
      return items.map(readEventItem).filter((item): item is CalendarEventItem => item !== null);
    },
    createEvent(accessToken, event) {
      return write(eventsUrl, "POST", accessToken, event, CALENDAR_ERRORS.createFailed);
    },
    updateEvent(accessToken, eventId, event) {
      return write(`${eventsUrl}/${encodeURIComponent(eventId)}`, "PATCH", accessToken, event, CALENDAR_ERRORS.updateFailed);
    },
    async deleteEvent(accessToken, eventId) {
      const response = await call(`${eventsUrl}/${encodeURIComponent(eventId)}`, accessToken, { method: "DELETE" });
      await response.text().catch(() => "");
      return response.status;
    },
  };
}
