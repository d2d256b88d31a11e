// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "../core/platform/navigation.tsx";
import { I18nProvider } from "../core/i18n/I18nProvider.tsx";
import { en } from "../core/i18n/en.ts";
import { createLocalStore, createMemoryStorage, type LocalStore } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { AuthSessionContext } from "../core/session/AuthSessionContext.tsx";
import { signedOutSession } from "../core/session/authSession.ts";
import { AppRoot } from "./AppRoot.tsx";
import { createRoutineStore } from "../core/routineStore/routineStore.ts";

// Each test mounts a whole root into the one jsdom document. A tree left behind would give the
// next test two elements with the test id "location", and getByTestId throws on more than one
// match.
afterEach(cleanup);

/**
 * Drawn beside AppRoot inside the same router, so it shows the path after any redirect the root
 * has made, whatever screen is up.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * Mounts the root with a signed-out session at `path`. A store the caller passes keeps its
 * onboarding state as it is, so a test that needs the marker absent brings its own store; without
 * one, a fresh store is made and marked as done.
 */
function renderRoot(path: string, { desktop, store, loading = false }: { desktop: boolean; store?: LocalStore; loading?: boolean }) {
  const local = store ?? createLocalStore(createMemoryStorage());
  // Onboarding is done unless a test removes the marker.
  if (!store) local.writePlain(STORAGE_KEYS.onboardingDone, "2026-12-30T10:00:00.000Z");
  // Written to a passed store as well: with a choice stored, the web build's cookie dialog stays
  // out of the way of the screen under test.
  local.writeJson(STORAGE_KEYS.cookieConsent, "declined");
  render(
    <I18nProvider initialTable={en} store={local}>
      <AuthSessionContext.Provider value={{ ...signedOutSession, loading }}>
        <MemoryRouter path={path}>
          <AppRoot store={local} desktopShell={desktop} />
          <Location />
        </MemoryRouter>
      </AuthSessionContext.Provider>
    </I18nProvider>,
  );
  return local;
}

/**
 * A function, so the path is read at the moment of the check and not before a redirect.
 */
const location = () => screen.getByTestId("location").textContent;

describe("the signed-out routes", () => {
  // Each row holds the build, the starting path, the path it must end on and the screen to expect.
  // For example, [true, "/support", "/auth", "sign-in"] starts the shell on /support and must end
  // on /auth with a sign-in button.
  it.each([
    // web build
    [false, "/", "/", "landing"],
    [false, "/no/such/page", "/", "landing"],
    [false, "/support", "/", "landing"],
    [false, "/tasks", "/", "landing"],
    [false, "/privacy", "/privacy", "Privacy Policy"],
    [false, "/terms", "/terms", "Terms of Service"],
    [false, "/gcal/callback", "/gcal/callback", "Google Calendar"],
    // desktop shell
    [true, "/", "/auth", "sign-in"],
    [true, "/no/such/page", "/auth", "sign-in"],
    [true, "/support", "/auth", "sign-in"],
    [true, "/privacy", "/privacy", "Privacy Policy"],
    [true, "/terms", "/terms", "Terms of Service"],
    [true, "/gcal/callback", "/gcal/callback", "Google Calendar"],
  ])("desktop=%s: %s ends on %s (%s)", async (desktop, path, expected, shows) => {
    renderRoot(path, { desktop });
    // "landing", "sign-in" and "Google Calendar" each pick a query of their own; any other value,
    // such as "Privacy Policy", is itself the heading's name.
    if (shows === "landing") expect(await screen.findByRole("heading", { level: 1, name: "Build better habits. Stay focused." })).toBeInTheDocument();
    else if (shows === "sign-in") expect(await screen.findByRole("button", { name: /sign in/i })).toBeInTheDocument();
    else if (shows === "Google Calendar") expect(await screen.findByRole("heading", { name: /Google Calendar/ })).toBeInTheDocument();
    else expect(await screen.findByRole("heading", { name: shows })).toBeInTheDocument();
    // Checked after the awaited screen has appeared, since a redirect may still be under way right
    // after the first render.
    expect(location()).toBe(expected);
  });
});

describe("what the window shows", () => {
  it("while the session loads, the loading screen", () => {
    // RootWindow tests the onboarding marker before `loading`, so this relies on the marker
    // renderRoot stores. The loading screen is not lazy, hence the queries that do not wait.
    renderRoot("/", { desktop: false, loading: true });
    expect(screen.getByRole("img", { name: "Corvel Schedule" })).toBeInTheDocument();
    expect(screen.getByText("Loading Corvel Schedule…")).toBeInTheDocument();
  });

  it("inside the shell without the marker, the onboarding flow and no signed-out page", async () => {
    const store = createLocalStore(createMemoryStorage());
    // The legacy key alone must not count as onboarding done in the shell, and it must be gone
    // from the store once the root has started.
    store.writePlain(STORAGE_KEYS.legacyOnboardingDone, "true");
    renderRoot("/", { desktop: true, store });
    expect(await screen.findByRole("dialog", { name: "Welcome to Corvel Schedule Manager" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /sign in/i })).toBeNull();
    // The flow takes the place of the signed-out routes, so their redirect from / to /auth does
    // not happen.
    expect(location()).toBe("/");
    expect(store.readPlain(STORAGE_KEYS.legacyOnboardingDone)).toBeNull();
  });

  it("the cookie banner shows in the web build only while no choice is stored, never in the shell", () => {
    const web = createLocalStore(createMemoryStorage());
    render(
      <I18nProvider initialTable={en} store={web}>
        <MemoryRouter>
          <AppRoot store={web} desktopShell={false} />
        </MemoryRouter>
      </I18nProvider>,
    );
    expect(screen.getByRole("dialog", { name: "Cookie consent" })).toBeInTheDocument();
    // Takes the web tree down in mid-test; its banner would otherwise still be found by the query
    // for the shell.
    cleanup();
    const shell = createLocalStore(createMemoryStorage());
    shell.writePlain(STORAGE_KEYS.onboardingDone, "x");
    render(
      <I18nProvider initialTable={en} store={shell}>
        <MemoryRouter>
          <AppRoot store={shell} desktopShell />
        </MemoryRouter>
      </I18nProvider>,
    );
    // No cookie choice is stored here either, so it is the shell that keeps the banner away.
    expect(screen.queryByRole("dialog", { name: "Cookie consent" })).toBeNull();
  });
});

describe("the daily puzzle", () => {
  // Signed in, it opens at the puzzle time: the browser tests of the rituals show that.
  function signedOutRoot() {
    const store = createLocalStore(createMemoryStorage());
    store.writePlain(STORAGE_KEYS.onboardingDone, "2026-12-30T10:00:00.000Z");
    store.writeJson(STORAGE_KEYS.cookieConsent, "declined");
    // A puzzle time every moment of the day has reached.
    store.writeJson(STORAGE_KEYS.dailyPuzzleTime, "00:00");
    // Made here and handed to the root, so the test can look at the state of the same store the
    // root works on.
    const routine = createRoutineStore({ localStore: store });
    render(
      <I18nProvider initialTable={en} store={store}>
        <AuthSessionContext.Provider value={signedOutSession}>
          <MemoryRouter path="/auth">
            <AppRoot store={store} routine={routine} desktopShell={false} />
          </MemoryRouter>
        </AuthSessionContext.Provider>
      </I18nProvider>,
    );
    return routine;
  }

  // RootWindow mounts the puzzle controller only within SignedInWindow, which needs a user, so a
  // puzzle time already reached has no effect here.
  it("never opens while signed out, and keeps the day's opening for after sign-in", async () => {
    const routine = signedOutRoot();
    // Waiting for the sign-in screen first gives the checks below meaning: before anything is
    // drawn, a missing dialog would prove nothing.
    expect(await screen.findByRole("button", { name: "Sign In" })).toBeInTheDocument();
    expect(routine.getSnapshot().state.puzzleState.triggeredDateKey).toBe("");
    expect(screen.queryByRole("dialog", { name: "Close the day with focus" })).toBeNull();
  });
});
