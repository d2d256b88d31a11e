import { WifiOff } from "lucide-react";
import { Banner } from "../core/ui/Banner.tsx";

/** A quiet strip while the device is offline: work goes on locally and syncs later. */
export function OfflineNotice() {
  return (
    <Banner tone="neutral" role="status" testId="offline-notice" icon={<WifiOff />}>
      <span>You're offline. Changes are kept on this device and will sync when you're back online.</span>
    </Banner>
  );
}
