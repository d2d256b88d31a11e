/*
 * Reduces the sync indicator and the browser's online flag to one of four states, then draws that
 * state as a small pill with tone, icon and text. The decision sits in a pure function, so the
 * component only subscribes, asks for the state and maps it to looks. Retry is drawn for the
 * "notSyncing" state alone.
 */
import { useSyncExternalStore } from "react";
import { Check, CloudOff, Loader2, RefreshCw, WifiOff } from "lucide-react";
import { useI18n } from "../core/i18n/useI18n.ts";
import { useOnlineStatus } from "../core/platform/useOnlineStatus.ts";
import type { SyncIndicator } from "./sync/cloudSyncMachine.ts";
import type { IndicatorSource } from "./sync/useCloudSync.ts";

export type SyncChipState = { kind: "saved" } | { kind: "syncing" } | { kind: "offline"; waiting: number } | { kind: "notSyncing" };

/** What the chip says: trouble first, then offline with what waits, then a write under way, else saved. */
export function syncChipState(indicator: SyncIndicator, online: boolean): SyncChipState {
  // Offline wins over every other state, even a blocked or failed one: offline with a failed
  // status and 3 waiting gives "offline" with 3, and so no Retry button.
  if (!online) return { kind: "offline", waiting: indicator.waiting };
  // A sign-in the backend refused is not syncing either; the session-expired banner says why.
  if (indicator.status.blocked || indicator.status.failed || indicator.phase === "blocked" || indicator.phase === "refused") return { kind: "notSyncing" };
  // Waiting changes count as syncing even while nothing is being sent, so "saved" needs no send
  // under way, nothing waiting and a phase other than "loading".
  if (indicator.sending || indicator.waiting > 0 || indicator.phase === "loading") return { kind: "syncing" };
  return { kind: "saved" };
}

export interface SyncStatusChipProps {
  indicator: IndicatorSource;
  onRetry(): void;
}

/** The top bar's sync status, readable at a glance; Retry when sync stopped. */
export function SyncStatusChip({ indicator, onRetry }: SyncStatusChipProps) {
  const { t } = useI18n();
  const online = useOnlineStatus();
  // React compares snapshots by identity, so `get` must return the same object until something
  // changes, or the chip would render without end. Both functions are passed detached and cannot
  // rely on `this`.
  const current = useSyncExternalStore(indicator.subscribe, indicator.get, indicator.get);
  const state = syncChipState(current, online);
  const tone =
    state.kind === "notSyncing"
      ? "bg-rose-50 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200"
      : state.kind === "offline"
        ? "bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200"
        : "text-slate-600 dark:text-slate-300";
  let text: string;
  let icon;
  switch (state.kind) {
    case "offline":
      // With 1 waiting the singular text is used, with 3 the "{n}" of the plural text becomes "3",
      // and with 0 the plain offline text stands without a count.
      text = state.waiting === 1 ? t.syncWaitingOne : state.waiting > 1 ? t.syncWaitingMany.replace("{n}", () => String(state.waiting)) : t.syncOffline;
      icon = <WifiOff aria-hidden="true" className="h-4 w-4 shrink-0" />;
      break;
    case "notSyncing":
      text = t.syncNotSyncing;
      icon = <CloudOff aria-hidden="true" className="h-4 w-4 shrink-0" />;
      break;
    case "syncing":
      text = t.syncSyncing;
      icon = <Loader2 aria-hidden="true" className="h-4 w-4 shrink-0 animate-spin motion-reduce:animate-none" />;
      break;
    default:
      text = t.syncSaved;
      icon = <Check aria-hidden="true" className="h-4 w-4 shrink-0" />;
  }
  return (
    <div role="status" aria-label={t.syncStatusLabel} data-testid="sync-status" data-state={state.kind} className={`inline-flex h-9 max-w-64 items-center gap-1.5 rounded-xl px-2.5 text-sm font-medium ${tone}`}>
      {icon}
      <span className="truncate">{text}</span>
      {state.kind === "notSyncing" && (
        <button type="button" onClick={onRetry} className="ml-1 inline-flex items-center gap-1 rounded-lg px-1.5 py-0.5 font-semibold underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-indigo-500">
          <RefreshCw aria-hidden="true" className="h-3.5 w-3.5" />
          {t.sbRetry}
        </button>
      )}
    </div>
  );
}
