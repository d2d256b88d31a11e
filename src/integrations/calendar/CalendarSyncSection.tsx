// The contents of the settings screen's "Calendar Sync" section: connection
// status, connect or disconnect, the connection's error and the push of today's tasks.
import type { WeeklySchedule } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import type { CalendarServices } from "./calendarServices.ts";
import { syncResultText } from "./calendarTexts.ts";
import { lastSyncedText, syncButtonText, todaysTasks } from "./syncSection.ts";
import { useCalendarConnection } from "./useCalendarConnection.ts";

/**
 * The section takes the whole week's schedule and picks the day itself, so the parent need not
 * know which day is pushed.
 */
export interface CalendarSyncSectionProps {
  services: CalendarServices;
  /** The schedule in force; today's list of it is what a push sends. */
  scheduleTemplate: Readonly<WeeklySchedule>;
}

/**
 * Status, error and last result are all read from the connection's state; the buttons only call
 * `connect`, `disconnect` or `sync` and wait for that state to change.
 */
export function CalendarSyncSection({ services, scheduleTemplate }: CalendarSyncSectionProps) {
  const { t } = useI18n();
  const { connection, state } = useCalendarConnection(services);
  // Worked out again on every render from the services' clock, so the count on the button and the
  // tasks sent by a click come from the same list.
  const tasks = todaysTasks(scheduleTemplate, services.now());
  const connected = state.isConnected;
  // Three cases: not connected gives the invitation to push, connected without a sync yet gives
  // the ready text, and after a sync its time is shown.
  const statusLine = connected ? (state.lastSyncAt ? lastSyncedText(state.lastSyncAt) : t.readyToSync) : t.pushToCalendar;

  // Connecting needs `state.ready` besides a connection object, while disconnecting needs only the
  // object. The push is disabled during a sync and for a day without tasks. The last result is
  // hidden while a new sync runs, so an old outcome is not taken for the current one.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-200 bg-slate-50 p-4 dark:border-slate-700 dark:bg-slate-800/60">
        <div className="min-w-0" aria-live="polite">
          <p className="font-semibold text-slate-900 dark:text-slate-100">{connected ? t.connectedGCal : t.notConnected}</p>
          <p className="text-sm text-slate-600 dark:text-slate-300">{statusLine}</p>
        </div>
        {connected ? (
          <Button variant="secondary" disabled={!connection} onClick={() => void connection?.disconnect()}>
            {t.disconnect}
          </Button>
        ) : (
          <Button disabled={!connection || !state.ready} onClick={() => void connection?.connect()}>
            {t.connect}
          </Button>
        )}
      </div>

      {state.error ? (
        <p role="alert" className="rounded-lg border border-rose-200 bg-rose-50 p-3 text-sm text-rose-700 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
          {state.error}
        </p>
      ) : null}

      {connected ? (
        <Button className="w-full" disabled={state.isSyncing || tasks.length === 0} onClick={() => void connection?.sync(tasks)}>
          {state.isSyncing ? t.syncing : syncButtonText(tasks.length)}
        </Button>
      ) : null}
      {connected && state.lastResult && !state.isSyncing ? (
        <p role="status" className="text-sm text-slate-600 dark:text-slate-300">
          {syncResultText(state.lastResult)}
        </p>
      ) : null}
    </div>
  );
}
