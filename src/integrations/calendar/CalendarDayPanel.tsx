// The Tasks page's read-only list of the Google calendar's events of the shown
// day, with the removal of the events this program pushed there.
import { useEffect, useId } from "react";
import { CalendarDays, ExternalLink, RefreshCw } from "lucide-react";
import type { DateKey } from "../../../domain/routine/dates.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import { Panel, Tag } from "../../core/ui/Panel.tsx";
import type { CalendarServices } from "./calendarServices.ts";
import { CALENDAR_TEXTS } from "./calendarTexts.ts";
import type { DayEvent } from "./dayPanel.ts";
import { useCalendarConnection } from "./useCalendarConnection.ts";
import { useDayPanel } from "./useDayPanel.ts";

/**
 * The panel does not work out the date itself: a new `dateKey` from the parent is what makes it
 * load another day.
 */
export interface CalendarDayPanelProps {
  services: CalendarServices;
  /** The working date whose events are listed. */
  dateKey: DateKey;
  /** That day's `shortDateLabel`, shown after the title. */
  dayLabel: string;
}

/** Only web addresses become links: the value comes from outside. */
function safeLink(address: string): string | null {
  // `new URL` throws on text that is no absolute address, so "/event/1" ends in the catch and
  // gives null.
  try {
    const url = new URL(address);
    // The test is on the parsed scheme, not on the text's beginning: "javascript:alert(1)" parses
    // well but gives null. The result is the parser's normalised `href`, not the text as it came.
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * One row of the list: the time or the all-day label, the title, then the location, the tag and
 * the link where the event has them.
 */
function EventLine({ event }: { event: DayEvent }) {
  const { t } = useI18n();
  // A missing address and a refused one both become null, and the row then shows no link at all.
  const link = event.htmlLink ? safeLink(event.htmlLink) : null;
  return (
    <li className="flex items-start gap-3 py-2">
      <span className="w-24 shrink-0 font-mono text-xs text-slate-500 tabular-nums dark:text-slate-400">
        {event.allDay ? t.gcdAllDay : `${event.start}–${event.end}`}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium text-slate-900 dark:text-slate-100">{event.title}</span>
        {event.location ? <span className="block truncate text-xs text-slate-500 dark:text-slate-400">{event.location}</span> : null}
        {event.fromApp ? (
          <span className="mt-1 inline-block">
            <Tag>{t.gcdFromApp}</Tag>
          </span>
        ) : null}
      </span>
      {link ? (
        <a
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          title={t.gcdOpenInGoogle}
          aria-label={`${t.gcdOpenInGoogle}: ${event.title}`}
          className="rounded p-1 text-slate-500 hover:text-indigo-600 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:text-indigo-300"
        >
          <ExternalLink aria-hidden="true" className="h-4 w-4" />
        </a>
      ) : null}
    </li>
  );
}

/**
 * The connection comes first and the day panel is built on it; `state` then drives everything
 * drawn below. Loading, the confirmation and the removal all go through `panel`, so this component
 * keeps no state of its own.
 */
export function CalendarDayPanel({ services, dateKey, dayLabel }: CalendarDayPanelProps) {
  const { t } = useI18n();
  const headingId = useId();
  const { connection, state: connectionState } = useCalendarConnection(services);
  const { panel, state } = useDayPanel(connection, services);
  const connected = connectionState.isConnected;

  // Loads when the connection is made, when the panel object changes and when another day is
  // shown. The refresh button calls the same `load` for the same date.
  useEffect(() => {
    if (connected && panel) void panel.load(dateKey);
  }, [connected, panel, dateKey]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether connected or not.
  if (!connected || !panel) return null;
  const loading = state.status === "loading";
  // Offers the removal only when at least one listed event carries `fromApp`; a day with none
  // shows no such button.
  const hasOwnEvents = state.events.some((event) => event.fromApp);

  // The blocks below are decided separately. The list depends only on `state.events`, so events
  // still held stay visible under an error or during a reload, while the empty text waits for
  // "ready" and so does not flash while loading. Removal takes two steps: the first button only
  // opens the confirmation, which then replaces it, and the second one removes. While `removing`
  // is true the second is disabled against a repeated click, but cancel still works.
  // `removedCount` is compared with null because 0 is a result worth showing; a plain truth test
  // would hide it.
  return (
    <Panel aria-labelledby={headingId}>
      <div className="flex items-center justify-between gap-2">
        <h2 id={headingId} className="flex min-w-0 items-center gap-2 text-sm font-bold text-slate-900 dark:text-slate-100">
          <CalendarDays aria-hidden="true" className="h-4 w-4 shrink-0 text-indigo-600 dark:text-indigo-400" />
          <span className="truncate">{dayLabel ? `${t.gcdTitle} · ${dayLabel}` : t.gcdTitle}</span>
        </h2>
        <button
          type="button"
          title={t.gcdRefresh}
          aria-label={t.gcdRefresh}
          disabled={loading}
          aria-busy={loading}
          onClick={() => void panel.load(dateKey)}
          className="rounded-lg p-1.5 text-slate-600 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 disabled:opacity-50 dark:text-slate-300 dark:hover:bg-slate-800"
        >
          <RefreshCw aria-hidden="true" className={`h-4 w-4 ${loading ? "animate-spin" : ""}`} />
        </button>
      </div>

      {state.status === "error" ? (
        <p role="alert" className="mt-3 rounded-lg bg-rose-50 p-2 text-sm text-rose-700 dark:bg-rose-500/10 dark:text-rose-300">
          {t.gcdReadError}
        </p>
      ) : null}
      {state.status === "ready" && state.events.length === 0 ? (
        <p className="mt-3 text-sm text-slate-500 dark:text-slate-400">{t.gcdEmpty}</p>
      ) : null}
      {state.events.length > 0 ? (
        <ul aria-label={CALENDAR_TEXTS.eventsHeading} className="mt-2 divide-y divide-slate-100 dark:divide-slate-800">
          {state.events.map((event) => (
            <EventLine key={event.id} event={event} />
          ))}
        </ul>
      ) : null}

      <p className="mt-3 text-xs text-slate-500 dark:text-slate-400">{t.gcdReadOnly}</p>

      {hasOwnEvents && !state.confirmOpen ? (
        <Button variant="ghost" size="sm" onClick={panel.openConfirm} className="mt-2 text-rose-700 hover:bg-rose-50 dark:text-rose-300 dark:hover:bg-rose-500/10">
          {t.gcdRemoveDupes}
        </Button>
      ) : null}
      {state.confirmOpen ? (
        <div role="group" aria-label={t.gcdRemoveDupes} className="mt-3 rounded-lg border border-rose-200 bg-rose-50 p-3 dark:border-rose-500/30 dark:bg-rose-500/10">
          <p className="text-sm text-rose-800 dark:text-rose-200">{t.gcdRemoveConfirm}</p>
          <div className="mt-2 flex flex-wrap gap-2">
            <Button variant="danger" size="sm" disabled={state.removing} onClick={() => void panel.removeAppEvents(dateKey)}>
              {t.gcdRemoveYes}
            </Button>
            <Button variant="secondary" size="sm" onClick={panel.closeConfirm}>
              {t.bsCancel}
            </Button>
          </div>
        </div>
      ) : null}
      {state.removedCount !== null ? (
        <p role="status" className="mt-2 text-sm text-slate-700 dark:text-slate-200">
          {`${t.gcdRemoved}: ${state.removedCount}`}
        </p>
      ) : null}
    </Panel>
  );
}
