import { AlertTriangle, CloudOff, LogIn, RefreshCw } from "lucide-react";
import { useNavigate } from "../core/platform/navigation.tsx";
import { useOnlineStatus } from "../core/platform/useOnlineStatus.ts";
import { Banner, bannerActionClasses } from "../core/ui/Banner.tsx";
import { useI18n } from "../core/i18n/useI18n.ts";
import { useAuthSession } from "../core/session/useAuthSession.ts";
import type { SyncStatus } from "./sync/cloudSyncMachine.ts";
import { clockTimeLabel } from "../core/i18n/format.ts";

/** The clock time after "Last synced", in the given language ("3:07 PM" in English). */
export function formatLastSynced(ms: number, code = "en"): string {
  return clockTimeLabel(new Date(ms), code);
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
    <Banner
      tone="warning"
      role="alert"
      testId="session-expired-banner"
      icon={<AlertTriangle />}
      action={
        <button type="button" onClick={signInAgain} className={bannerActionClasses("warning")}>
          <LogIn aria-hidden="true" className="h-4 w-4" />
          {t.authExpiredAction}
        </button>
      }
    >
      <p className="font-semibold">{t.authExpiredTitle}</p>
      <p>{t.authExpiredBody}</p>
    </Banner>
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
  const { t, code } = useI18n();
  const deviceOnline = useOnlineStatus();
  if (!(online ?? deviceOnline) || !(status.blocked || status.failed)) return null;
  return (
    <Banner
      tone="error"
      role="status"
      testId="sync-status-banner"
      icon={<CloudOff />}
      action={
        <button type="button" onClick={onRetry} disabled={retrying} className={bannerActionClasses("error")}>
          <RefreshCw aria-hidden="true" className={`h-4 w-4 ${retrying ? "animate-spin" : ""}`} />
          {retrying ? t.sbRetrying : t.sbRetry}
        </button>
      }
    >
      <p>
        {status.blocked ? t.sbBlocked : t.sbFailed}
        {status.lastSyncedAt !== null && (
          <span className="ml-1 opacity-80">
            {t.sbLastSynced} {formatLastSynced(status.lastSyncedAt, code)}
          </span>
        )}
      </p>
    </Banner>
  );
}
