// The contents of the settings screen's "Calendar Sync" section: connection
// status, connect or disconnect, the connection's error and the push of today's tasks.
import type { WeeklySchedule } from "../../core/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { CalendarServices } from "./calendarServices.ts";
import { syncResultText } from "./calendarTexts.ts";
import { lastSyncedText, syncButtonText, todaysTasks } from "./syncSection.ts";
import { useCalendarConnection } from "./useCalendarConnection.ts";

export interface CalendarSyncSectionProps {
  services: CalendarServices;
  /** The schedule in force; today's list of it is what a push sends. */
  scheduleTemplate: Readonly<WeeklySchedule>;
}

const buttonClass =
  "rounded-lg px-4 py-2 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 disabled:cursor-not-allowed disabled:opacity-50";

export function CalendarSyncSection({ services, scheduleTemplate }: CalendarSyncSectionProps) {
  const { t } = useI18n();
  const { connection, state } = useCalendarConnection(services);
  const tasks = todaysTasks(scheduleTemplate, services.now());
  const connected = state.isConnected;
  const statusLine = connected ? (state.lastSyncAt ? lastSyncedText(state.lastSyncAt) : t.readyToSync) : t.pushToCalendar;

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-200 bg-slate-50 p-4 dark:border-slate-700 dark:bg-slate-800/60">
        <div className="min-w-0" aria-live="polite">
          <p className="font-semibold text-slate-900 dark:text-slate-100">{connected ? t.connectedGCal : t.notConnected}</p>
          <p className="text-sm text-slate-600 dark:text-slate-300">{statusLine}</p>
        </div>
        {connected ? (
          <button
            type="button"
            disabled={!connection}
            onClick={() => void connection?.disconnect()}
            className={`${buttonClass} border border-slate-300 text-slate-700 hover:bg-white dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-900`}
          >
            {t.disconnect}
          </button>
        ) : (
          <button
            type="button"
            disabled={!connection || !state.ready}
            onClick={() => void connection?.connect()}
            className={`${buttonClass} bg-indigo-600 text-white hover:bg-indigo-700 dark:bg-indigo-500 dark:hover:bg-indigo-400`}
          >
            {t.connect}
          </button>
        )}
      </div>

      {state.error ? (
        <p role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-700 dark:border-red-500/30 dark:bg-red-500/10 dark:text-red-300">
          {state.error}
        </p>
      ) : null}

      {connected ? (
        <button
          type="button"
          disabled={state.isSyncing || tasks.length === 0}
          onClick={() => void connection?.sync(tasks)}
          className={`${buttonClass} w-full bg-indigo-600 text-white hover:bg-indigo-700 dark:bg-indigo-500 dark:hover:bg-indigo-400`}
        >
          {state.isSyncing ? t.syncing : syncButtonText(tasks.length)}
        </button>
      ) : null}
      {connected && state.lastResult && !state.isSyncing ? (
        <p role="status" className="text-sm text-slate-600 dark:text-slate-300">
          {syncResultText(state.lastResult)}
        </p>
      ) : null}
    </div>
  );
}
