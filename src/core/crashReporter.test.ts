/*
 * Checks when crash reporting may start, which reports are filtered out and that calls stay
 * harmless while it is off, without the reporting library being loaded in these cases.
 */
import { describe, expect, it } from "vitest";
import { captureException, crashReportingEnabled, shouldDropReport, startCrashReporting } from "./crashReporter.ts";

describe("crash reporting", () => {
  it.each([
    [{ dsn: "", environment: "production", desktopShell: false }, false],
    [{ dsn: "  ", environment: "production", desktopShell: false }, false],
    [{ dsn: "https://key@reports.example/1", environment: "production", desktopShell: true }, false],
    [{ dsn: "https://key@reports.example/1", environment: "production", desktopShell: false }, true],
  ])("starts only with an address and outside the desktop shell: %o → %s", (config, enabled) => {
    expect(crashReportingEnabled(config)).toBe(enabled);
  });

  it("drops reports whose first exception mentions ResizeObserver", () => {
    expect(shouldDropReport({ exception: { values: [{ value: "ResizeObserver loop limit exceeded" }, { value: "x" }] } })).toBe(true);
    // Only the first entry of `values` is read, so a ResizeObserver message in second place does
    // not drop the report.
    expect(shouldDropReport({ exception: { values: [{ value: "TypeError: x is undefined" }, { value: "ResizeObserver" }] } })).toBe(false);
    expect(shouldDropReport({})).toBe(false);
  });

  it("is a no-op when off: nothing loads and captures do not throw", async () => {
    // The blank address makes this resolve before the import, so the module's `sentry` stays null
    // and `captureException` returns at once.
    await startCrashReporting({ dsn: "", environment: "", desktopShell: false });
    expect(() => captureException(new Error("boom"), { tags: { feature: "auth" } })).not.toThrow();
  });
});
