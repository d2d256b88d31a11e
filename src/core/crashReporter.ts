// The one module behind the crash-report service. It loads the reporting library
// only when a report address is configured and never inside the desktop shell;
// until then (and when off) every call is a no-op.
import { buildSettings } from "./buildSettings.ts";
import { isDesktopShell } from "./platform/desktopBridge.ts";

type SentryModule = typeof import("@sentry/react");

let sentry: SentryModule | null = null;
let starting: Promise<void> | null = null;

export interface CrashReportingConfig {
  dsn: string;
  environment: string;
  desktopShell: boolean;
}

/** Reports are dropped when their first exception message mentions ResizeObserver (browser noise). */
export function shouldDropReport(event: { exception?: { values?: { value?: string }[] } }): boolean {
  const message = event.exception?.values?.[0]?.value ?? "";
  return message.includes("ResizeObserver");
}

/** Whether crash reporting may start with these settings. */
export function crashReportingEnabled(config: CrashReportingConfig): boolean {
  return config.dsn.trim() !== "" && !config.desktopShell;
}

export function startCrashReporting(
  config: CrashReportingConfig = {
    dsn: buildSettings.CRASH_REPORT_DSN,
    environment: buildSettings.ENV || "production",
    desktopShell: isDesktopShell(),
  },
): Promise<void> {
  if (!crashReportingEnabled(config)) return Promise.resolve();
  starting ??= import("@sentry/react")
    .then((module) => {
      module.init({
        dsn: config.dsn,
        environment: config.environment || "production",
        integrations: [
          module.browserTracingIntegration(),
          module.replayIntegration({ maskAllText: true, blockAllMedia: true }),
        ],
        tracesSampleRate: 0.1,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
        beforeSend: (event) => (shouldDropReport(event) ? null : event),
      });
      sentry = module;
    })
    .catch((error: unknown) => {
      console.warn("Crash reporting could not start:", error);
    });
  return starting;
}

export interface CaptureContext {
  tags?: Record<string, string>;
  user?: { email?: string; id?: string };
  extra?: Record<string, unknown>;
}

export function captureException(error: unknown, context?: CaptureContext): void {
  if (!sentry) return;
  sentry.captureException(error, context as never);
}

/** Names the user of later reports by id alone; no address or name leaves the device with them. */
export function setUser(user: { id: string } | null): void {
  if (!sentry) return;
  sentry.setUser(user ? { id: user.id } : null);
}
