import { AlertTriangle, CloudOff, LogIn, RefreshCw } from "lucide-react";
import { useNavigate } from "react-router";
import { useOnlineStatus } from "../core/platform/useOnlineStatus.ts";
import { useI18n } from "../core/i18n/useI18n.ts";
import { useAuthSession } from "../core/session/useAuthSession.ts";
import type { SyncStatus } from "./sync/cloudSyncMachine.ts";

/** The clock time after "Last synced", in US English ("3:07 PM"). */
export function formatLastSynced(ms: number): string {
  return new Date(ms).toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" });
}

/** Across the top while the backend could not renew the sign-in; drawn above the sync banner. */
export function SessionExpiredBanner() {
  const { sessionExpired, logout } = useAuthSession();
  const { t } = useI18n();
  const navigate = useNavigate();
  if (!sessionExpired) return null;
  const signInAgain = () => {
    logout();
    navigate("/auth");
  };
  return (
    <div
      role="alert"
      data-testid="session-expired-banner"
      className="flex flex-col gap-2 border-b border-amber-300 bg-amber-50 px-4 py-3 text-amber-900 sm:flex-row sm:items-center sm:justify-between dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
    >
      <div className="flex items-start gap-2">
        <AlertTriangle aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
        <div>
          <p className="font-semibold">{t.authExpiredTitle}</p>
          <p className="text-sm">{t.authExpiredBody}</p>
        </div>
      </div>
      <button
        type="button"
        onClick={signInAgain}
        className="inline-flex shrink-0 items-center justify-center gap-2 self-start rounded-lg bg-amber-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-amber-700 sm:self-center"
      >
        <LogIn aria-hidden="true" className="h-4 w-4" />
        {t.authExpiredAction}
      </button>
    </div>
  );
}

export interface SyncStatusBannerProps {
  status: SyncStatus;
  retrying: boolean;
  onRetry(): void;
  /** The device's online state; followed from the browser when not given. */
  online?: boolean;
}

/** Across the top while online and the routine data is not reaching the account. */
export function SyncStatusBanner({ status, retrying, onRetry, online }: SyncStatusBannerProps) {
  const { t } = useI18n();
  const deviceOnline = useOnlineStatus();
  if (!(online ?? deviceOnline) || !(status.blocked || status.failed)) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="sync-status-banner"
      className="flex flex-col gap-2 border-b border-rose-200 bg-rose-50 px-4 py-2.5 text-rose-900 sm:flex-row sm:items-center sm:justify-between dark:border-rose-900 dark:bg-rose-950 dark:text-rose-100"
    >
      <div className="flex items-start gap-2 text-sm">
        <CloudOff aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
        <p>
          {status.blocked ? t.sbBlocked : t.sbFailed}
          {status.lastSyncedAt !== null && (
            <span className="ml-1 opacity-80">
              {t.sbLastSynced} {formatLastSynced(status.lastSyncedAt)}
            </span>
          )}
        </p>
      </div>
      <button
        type="button"
        onClick={onRetry}
        disabled={retrying}
        className="inline-flex shrink-0 items-center justify-center gap-2 self-start rounded-lg border border-rose-300 bg-white px-3 py-1 text-sm font-semibold text-rose-800 hover:bg-rose-100 disabled:cursor-not-allowed disabled:opacity-70 sm:self-center dark:border-rose-800 dark:bg-rose-900 dark:text-rose-100 dark:hover:bg-rose-800"
      >
        <RefreshCw aria-hidden="true" className={`h-4 w-4 ${retrying ? "animate-spin" : ""}`} />
        {retrying ? t.sbRetrying : t.sbRetry}
      </button>
    </div>
  );
}
