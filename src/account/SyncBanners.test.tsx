// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter, Route } from "../core/platform/navigation.tsx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { en } from "../core/i18n/en.ts";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { AuthSessionContext } from "../core/session/AuthSessionContext.tsx";
import { signedOutSession } from "../core/session/authSession.ts";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { formatLastSynced, SessionExpiredBanner, SyncStatusBanner } from "./SyncBanners.tsx";

// Clears the document between tests, so that a banner left from one cannot satisfy or break the
// queries of the next.
afterEach(cleanup);

/**
 * Starts at "/tasks" with a marker text under "/auth". The marker is absent until something
 * navigates there, so its presence proves the navigation.
 */
const withTexts = (children: ReactNode) => (
  <MemoryRouter path="/tasks">
    <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())} target={new EventTarget()}>
      {children}
      <Route path="/auth">
        <p>Sign-in screen</p>
      </Route>
    </I18nProvider>
  </MemoryRouter>
);

describe("sync status banner", () => {
  // The middle row sets both flags and expects the blocked text, so blocked takes precedence over
  // failed.
  it.each([
    [{ blocked: true, failed: false }, "Not syncing — this device couldn't reach your account, so changes are staying local."],
    [{ blocked: true, failed: true }, "Not syncing — this device couldn't reach your account, so changes are staying local."],
    [{ blocked: false, failed: true }, "Some changes haven't synced — they're saved on this device."],
  ])("%o shows its text", (flags, text) => {
    render(withTexts(<SyncStatusBanner status={{ lastSyncedAt: null, ...flags }} retrying={false} onRetry={() => {}} online />));
    expect(screen.getByTestId("sync-status-banner")).toHaveTextContent(text);
    // With no recorded sync time, the "Last synced" part must be left out entirely.
    expect(screen.queryByText(/Last synced/)).toBeNull();
  });

  it("is hidden while all is well and while offline", () => {
    render(withTexts(<SyncStatusBanner status={{ lastSyncedAt: null, blocked: false, failed: false }} retrying={false} onRetry={() => {}} online />));
    expect(screen.queryByTestId("sync-status-banner")).toBeNull();
    // Removes the first banner tree by hand, because both renders happen within one test and the
    // second check must see only its own.
    cleanup();
    // The status is blocked, which would show the banner online, so being offline is the only
    // thing left to hide it. The prop takes precedence over the browser's own online state.
    render(withTexts(<SyncStatusBanner status={{ lastSyncedAt: null, blocked: true, failed: false }} retrying={false} onRetry={() => {}} online={false} />));
    expect(screen.queryByTestId("sync-status-banner")).toBeNull();
  });

  it("shows the last sync time and retries on request", async () => {
    const onRetry = vi.fn();
    // The date is built from local time parts, with month 2 meaning March, and is formatted in
    // local time too. 15:07 therefore reads "3:07 PM" whatever the machine's time zone.
    const at = new Date(2024, 2, 10, 15, 7).getTime();
    render(withTexts(<SyncStatusBanner status={{ lastSyncedAt: at, blocked: false, failed: true }} retrying={false} onRetry={onRetry} online />));
    expect(screen.getByTestId("sync-status-banner")).toHaveTextContent("Last synced 3:07 PM");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("while retrying the button says so and is disabled", () => {
    render(withTexts(<SyncStatusBanner status={{ lastSyncedAt: null, blocked: true, failed: false }} retrying onRetry={() => {}} online />));
    // Disabling the button keeps a second retry from being started while one is running.
    expect(screen.getByRole("button", { name: "Retrying…" })).toBeDisabled();
  });

  it("formats the time in US English", () => {
    // No language code is passed, so this also covers the English default.
    expect(formatLastSynced(new Date(2024, 0, 2, 9, 5).getTime())).toBe("9:05 AM");
  });
});

describe("session-expired banner", () => {
  it("shows while the session is expired; its button signs out and opens the sign-in screen", async () => {
    const logout = vi.fn();
    render(
      withTexts(
        <AuthSessionContext.Provider value={{ ...signedOutSession, sessionExpired: true, logout }}>
          <SessionExpiredBanner />
        </AuthSessionContext.Provider>,
      ),
    );
    const banner = screen.getByTestId("session-expired-banner");
    expect(banner).toHaveTextContent("Your session expired");
    expect(banner).toHaveTextContent("You're still signed in on this device, but we can't reach your account — nothing is saving. Sign in again to reconnect.");
    // Checked before the click, so that the marker found afterwards can only come from the button.
    expect(screen.queryByText("Sign-in screen")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Sign in again" }));
    // The mocked logout changes no session state, so the sign-in route opens because the banner
    // navigates itself, not as a result of signing out.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Sign-in screen")).toBeInTheDocument();
  });

  it("is hidden otherwise", () => {
    // No session provider is given, so the banner falls back on the context's default, which must
    // not count as expired.
    render(withTexts(<SessionExpiredBanner />));
    expect(screen.queryByTestId("session-expired-banner")).toBeNull();
  });
});
