// The day panel's logic: the calendar's events of one day as lines, loading with
// a status, and the removal of the events this program created on that day.
import type { DateKey } from "../../../domain/routine/dates.ts";
import { formatClock } from "../../../domain/routine/timeRange.ts";
import type { CalendarApi, CalendarEventItem, EventTime } from "./calendarApi.ts";
import { CALENDAR_LOG, CALENDAR_TEXTS } from "./calendarTexts.ts";
import { createStateCell } from "./stateCell.ts";

export interface DayEvent {
  id: string;
  title: string;
  allDay: boolean;
  /** Local time of day "HH:MM"; empty for all-day events or a missing time. */
  start: string;
  end: string;
  location: string;
  htmlLink: string;
  /** Created by this program (the event carries a private `tolvaneId`). */
  fromApp: boolean;
}

export type PanelStatus = "idle" | "loading" | "ready" | "error";

export interface DayPanelState {
  status: PanelStatus;
  events: DayEvent[];
  confirmOpen: boolean;
  /** Events removed by the last removal; null until one finishes. */
  removedCount: number | null;
  removing: boolean;
}

export interface DayPanelDeps {
  getToken(): Promise<string>;
  api: CalendarApi;
  log: { error(message: string, ...details: unknown[]): void };
}

export interface DayPanel {
  getState(): DayPanelState;
  subscribe(listener: () => void): () => void;
  load(dateKey: DateKey): Promise<void>;
  openConfirm(): void;
  closeConfirm(): void;
  removeAppEvents(dateKey: DateKey): Promise<void>;
}

function localClock(time: EventTime | undefined): string {
  if (!time?.dateTime) return "";
  const moment = new Date(time.dateTime);
  if (Number.isNaN(moment.getTime())) return "";
  return formatClock(moment.getHours() * 60 + moment.getMinutes());
}

export function toDayEvent(item: CalendarEventItem): DayEvent {
  const allDay = Boolean(item.start?.date && !item.start?.dateTime);
  return {
    id: item.id,
    title: item.summary || CALENDAR_TEXTS.noTitle,
    allDay,
    start: allDay ? "" : localClock(item.start),
    end: allDay ? "" : localClock(item.end),
    location: item.location ?? "",
    htmlLink: item.htmlLink ?? "",
    fromApp: Boolean(item.extendedProperties?.private?.tolvaneId),
  };
}

/** The lines of a list reply: cancelled events dropped, all-day events first, then by start. */
export function dayEventsOf(items: readonly CalendarEventItem[]): DayEvent[] {
  return items
    .filter((item) => item.status !== "cancelled")
    .map(toDayEvent)
    .sort((a, b) => (a.allDay === b.allDay ? (a.start < b.start ? -1 : a.start > b.start ? 1 : 0) : a.allDay ? -1 : 1));
}

/** Whether a delete reply counts as removed: 2xx, or 410 for an event already gone. */
export function deletionCounts(status: number): boolean {
  return (status >= 200 && status < 300) || status === 410;
}

export const INITIAL_PANEL_STATE: DayPanelState = Object.freeze({ status: "idle", events: [], confirmOpen: false, removedCount: null, removing: false });

export function createDayPanel(deps: DayPanelDeps): DayPanel {
  const cell = createStateCell<DayPanelState>(INITIAL_PANEL_STATE);
  const set = cell.set;
  let latestLoad = 0;

  const load = async (dateKey: DateKey) => {
    const loadId = ++latestLoad;
    set({ status: "loading" });
    try {
      const token = await deps.getToken();
      const items = await deps.api.listDay(token, dateKey);
      if (loadId !== latestLoad) return;
      set({ status: "ready", events: dayEventsOf(items) });
    } catch (error) {
      if (loadId !== latestLoad) return;
      deps.log.error(CALENDAR_LOG.readFailed, error);
      set({ status: "error" });
    }
  };

  const removeAppEvents = async (dateKey: DateKey) => {
    if (cell.get().removing) return;
    set({ removing: true });
    let ownEvents: CalendarEventItem[];
    let token: string;
    try {
      token = await deps.getToken();
      ownEvents = (await deps.api.listDay(token, dateKey)).filter((item) => item.extendedProperties?.private?.tolvaneId);
    } catch (error) {
      deps.log.error(CALENDAR_LOG.removeFailed, error);
      // A load still running would otherwise turn the status back to ready.
      latestLoad += 1;
      set({ removing: false, status: "error", confirmOpen: false });
      return;
    }
    let removed = 0;
    for (const item of ownEvents) {
      try {
        if (deletionCounts(await deps.api.deleteEvent(token, item.id))) removed += 1;
      } catch (error) {
        deps.log.error(CALENDAR_LOG.deleteFailed, error);
      }
    }
    set({ removing: false, removedCount: removed, confirmOpen: false });
    await load(dateKey);
  };

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    load,
    openConfirm: () => set({ confirmOpen: true, removedCount: null }),
    closeConfirm: () => set({ confirmOpen: false }),
    removeAppEvents,
  };
}
