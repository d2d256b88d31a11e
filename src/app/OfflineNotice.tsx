import { WifiOff } from "lucide-react";

/** A quiet strip while the device is offline: work goes on locally and syncs later. */
export function OfflineNotice() {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="offline-notice"
      className="flex items-center justify-center gap-2 bg-slate-800 px-4 py-2 text-sm text-white dark:bg-slate-700"
    >
      <WifiOff aria-hidden="true" className="h-4 w-4" />
      <span>You're offline. Changes are kept on this device and will sync when you're back online.</span>
    </div>
  );
}
