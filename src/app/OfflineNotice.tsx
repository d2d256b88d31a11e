import { WifiOff } from "lucide-react";
import { Banner } from "../core/ui/Banner.tsx";
import { useI18n } from "../core/i18n/useI18n.ts";

/** A quiet strip while the device is offline: work goes on locally and syncs later. */
export function OfflineNotice() {
  const { t } = useI18n();
  return (
    <Banner tone="neutral" role="status" testId="offline-notice" icon={<WifiOff />}>
      <span>{t.offlineNotice}</span>
    </Banner>
  );
}
