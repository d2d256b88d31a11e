// @vitest-environment jsdom
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthSessionValue } from "../../core/session/AuthSessionContext.tsx";
import { signedOutSession, type AuthSession } from "../../core/session/authSession.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { AppLayout, type AppLayoutProps, type ShareDialogSlotProps } from "./AppLayout.tsx";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../../domain/testing/routineFixtures.ts";

/**
 * Fills in the props the layout needs, with overrides spread last so they win. The child text
 * "screen" gives tests a known spot outside the menus to press on.
 */
function Layout(overrides: Partial<AppLayoutProps>) {
  return (
    <AppLayout userName="Ana" userInitial="A" userPhoto={null} onOpenDailyPuzzle={() => {}} {...overrides}>
      <p>screen</p>
    </AppLayout>
  );
}

// Monday 6 January 2025, noon.
const NOW = new Date(2025, 0, 6, 12, 0);

/**
 * Everything here must be in place before the first render, which is why it goes through setup
 * rather than being changed afterwards.
 */
interface SetupOptions {
  route?: string;
  session?: AuthSession;
  language?: string;
  /** Stored values, by storage key, before the store is read. */
  stored?: Record<string, unknown>;
}

/**
 * Fills a fresh in-memory store, then renders, so nothing leaks from one test to the next. The
 * default is a signed-out session at / in the default language. The store is returned so that a
 * test can check what the layout saved.
 */
function setup(overrides: Partial<AppLayoutProps> = {}, { route = "/", session = signedOutSession, language, stored = {} }: SetupOptions = {}) {
  const store = createLocalStore(createMemoryStorage());
  // The language is kept as plain text, unlike the other stored values, which are written as JSON.
  if (language) store.writePlain(STORAGE_KEYS.language, language);
  for (const [key, value] of Object.entries(stored)) store.writeJson(key, value);
  const user = userEvent.setup();
  renderScreen(
    <AuthSessionValue value={session}>
      <Layout {...overrides} />
    </AuthSessionValue>,
    { route, store, now: NOW },
  );
  return { user, store };
}

/**
 * A function rather than a value, so each call reads the route as it is at that moment.
 */
const location = () => screen.getByTestId("location").textContent;

/**
 * Call it before setup, so the layout finds the stub on its first render. Only the 1024-pixel
 * query gets the chosen answer; other media queries report false.
 */
function mockWidth(narrow: boolean) {
  const listeners = new Set<() => void>();
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({
      matches: query === "(max-width: 1024px)" ? narrow : false,
      media: query,
      // Listeners are accepted and can be removed, but nothing calls them: the width stays fixed
      // for the whole test.
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    })),
  );
}

// Takes back the stubbed matchMedia and location, which would otherwise carry over into later
// tests.
afterEach(() => vi.unstubAllGlobals());

describe("search box", () => {
  it("moves to /tasks with the text when typed on the Home page; clearing stays", async () => {
    const { user } = setup();
    const search = screen.getByRole("searchbox", { name: "Search tasks..." });
    // The first letter already changes the route. Both letters arrive only if the box survives
    // that navigation with its focus and text.
    await user.type(search, "pr");
    expect(location()).toBe("/tasks");
    expect(search).toHaveValue("pr");
    // Leaves /tasks first: cleared there, the box could not show whether clearing navigates.
    await user.click(within(screen.getByRole("navigation", { name: "Main" })).getByRole("link", { name: "Track" }));
    await user.clear(screen.getByRole("searchbox"));
    expect(location()).toBe("/track");
  });
});

describe("up-next chip", () => {
  // The minutes go to the up-next chip as given: 45 is shown as a number, 1 is already "now".
  it.each([
    [45, "· 45m"],
    [1, "· now"],
  ])("%i minutes ahead ends in %j", (minutes, ending) => {
    setup({ nextTask: makeTask({ title: "Deep work" }), nextTaskMinutes: minutes });
    const chip = screen.getByTestId("up-next-chip");
    expect(chip).toHaveAttribute("title", "Up next: Deep work");
    // The title and the ending are separate pieces of the chip, and the text content joins them
    // without a space.
    expect(chip).toHaveTextContent(`Deep work${ending}`);
  });

  // A task is supplied, so only the distance of 91 minutes can account for the missing chip.
  it("is absent 91 minutes ahead", () => {
    setup({ nextTask: makeTask(), nextTaskMinutes: 91 });
    expect(screen.queryByTestId("up-next-chip")).toBeNull();
  });
});

describe("language menu", () => {
  it("shows IT for Italian and marks Italiano; choosing a row switches at once and closes", async () => {
    const { user, store } = setup({}, { language: "it" });
    // The words before the colon are translated as well, so the pattern holds on to the language's
    // own name at the end.
    await user.click(screen.getByRole("button", { name: /: Italiano$/ }));
    expect(screen.getByRole("button", { name: /: Italiano$/ })).toHaveTextContent("IT");
    const menu = screen.getByRole("menu");
    const rows = within(menu).getAllByRole("menuitemradio");
    // Each row's text runs together its code, its name and, for the chosen language only, the
    // tick.
    expect(rows.map((row) => row.textContent)).toEqual(["ENEnglish", "ESEspañol", "FRFrançais", "PTPortuguês", "ITItaliano✓"]);
    expect(within(menu).getByRole("menuitemradio", { checked: true })).toHaveTextContent("Italiano");
    // The first row is English. The choice has to close the menu, reach the store and rename the
    // button without a reload.
    await user.click(rows[0]);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(store.readPlain(STORAGE_KEYS.language)).toBe("en");
    expect(screen.getByRole("button", { name: "Language: English" })).toBeInTheDocument();
  });

  // The stored code de has no row in the menu, so both the button and the checked row must fall
  // back to English.
  it("marks English for a code without a table", async () => {
    const { user } = setup({}, { language: "de" });
    await user.click(screen.getByRole("button", { name: "Language: English" }));
    expect(screen.getByRole("menuitemradio", { checked: true })).toHaveTextContent("English");
  });

  it("closes on a press outside it", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "Language: English" }));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // Fires the press alone, without the release and click that a full user click adds, so the
    // menu has to close on pointerdown itself.
    fireEvent.pointerDown(screen.getByText("screen"));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("avatar", () => {
  // The fallback picture is an SVG inside a data URL. Its text is read by decoding the URL and
  // cutting out what stands before the closing text tag; without a match the result is undefined
  // and the comparison fails.
  const drawnInitials = (image: HTMLElement) => {
    expect(image.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
    return /">([^<]*)<\/text>/.exec(decodeURIComponent(image.getAttribute("src")!))?.[1];
  };

  it("falls back to the drawn initials when the photo fails", () => {
    setup({ userName: "Ana", userInitial: "A", userPhoto: "https://photos.example/ana.png" });
    const photo = screen.getByRole("img", { name: "Ana" });
    expect(photo).toHaveAttribute("src", "https://photos.example/ana.png");
    // Keeps the app's own address out of the request for the photo.
    expect(photo).toHaveAttribute("referrerpolicy", "no-referrer");
    // The failure is fired by hand, as jsdom does not load images by default.
    fireEvent.error(photo);
    expect(drawnInitials(screen.getByRole("img", { name: "Ana" }))).toBe("A");
    // The link takes its name from the picture, so the drawn fallback must keep the same
    // alternative text.
    expect(screen.getByRole("link", { name: "Ana" })).toHaveAttribute("href", "/settings");
  });

  it("without a display name greets Friend but draws U and says Profile", () => {
    // What the root hands for a user without a display name.
    setup({ userName: "", userInitial: "U", userPhoto: null });
    expect(screen.getByText("Friend")).toBeInTheDocument();
    expect(drawnInitials(screen.getByRole("img", { name: "Profile" }))).toBe("U");
    expect(screen.queryByRole("img", { name: "Friend" })).toBeNull();
  });
});

describe("top bar buttons", () => {
  it("opens the daily puzzle and the share dialog, with the hints of the puzzle state", async () => {
    const onOpenDailyPuzzle = vi.fn();
    // Writes the props it gets into its text, so the streak and rate the layout hands over can be
    // read from the dialog.
    const ShareDialog = ({ open, onClose, streakDays, completionRate, userName }: ShareDialogSlotProps) =>
      open ? (
        <div role="dialog" aria-label="Share">
          {userName} {streakDays} {completionRate}
          <button onClick={onClose}>Done sharing</button>
        </div>
      ) : null;
    // Four days in a row with a completion, today 3 of 5 done, and today's puzzle solved.
    const monday = [1, 2, 3, 4, 5].map((n) => makeTask({ id: `m${n}` }));
    // The 3rd to the 6th each hold a completion, which makes a streak of 4; the id x is not in the
    // schedule and still counts for its day. Today 3 of 5 tasks are done, which makes 60.
    const { user } = setup(
      { onOpenDailyPuzzle, ShareDialog },
      {
        stored: {
          [STORAGE_KEYS.customSchedule]: makeSchedule({ Monday: monday }),
          [STORAGE_KEYS.customScheduleEnabled]: true,
          [STORAGE_KEYS.taskCompletions]: {
            "2025-01-03": { x: true },
            "2025-01-04": { x: true },
            "2025-01-05": { x: true },
            "2025-01-06": { m1: true, m2: true, m3: true },
          },
          [STORAGE_KEYS.dailyPuzzleState]: { solvedDateKey: "2025-01-06", triggeredDateKey: "2025-01-06" },
        },
      },
    );
    // The hint says complete because the stored solved date is today's. The button still works and
    // opens the puzzle.
    await user.click(screen.getByRole("button", { name: "Puzzle complete ✓" }));
    expect(onOpenDailyPuzzle).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Share your progress" }));
    expect(screen.getByRole("dialog", { name: "Share" })).toHaveTextContent("Ana 4 60");
    await user.click(screen.getByRole("button", { name: "Done sharing" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Nothing is stored about the puzzle here, which must read as unsolved.
  it("asks to complete today's puzzle while it is unsolved", () => {
    setup();
    expect(screen.getByRole("button", { name: "Complete today's puzzle" })).toBeInTheDocument();
  });
});

describe("navigation", () => {
  // The route /tasks also begins with /, so matching Home by prefix would mark two links as
  // current.
  it("marks Home only on exactly / and carries the tour anchors", () => {
    setup({}, { route: "/tasks" });
    const main = screen.getByRole("navigation", { name: "Main" });
    expect(within(main).getByRole("link", { name: "My Tasks" })).toHaveAttribute("aria-current", "page");
    expect(within(main).getByRole("link", { name: "Home" })).not.toHaveAttribute("aria-current");
    // Collected from the whole document in document order, so an added, missing or moved anchor
    // fails the comparison.
    const anchors = [...document.querySelectorAll("[data-tour]")].map((element) => element.getAttribute("data-tour"));
    expect(anchors).toEqual(["nav-track", "nav-projects", "nav-reports", "nav-settings"]);
  });

  it("on narrow windows slides the sidebar in and closes it on navigation", async () => {
    mockWidth(true);
    const { user } = setup();
    // The hidden option keeps the query working even when the closed sidebar is left out of the
    // accessibility tree.
    const sidebar = screen.getByRole("complementary", { name: "Sidebar", hidden: true });
    // While closed, inert keeps the links out of the tab order and away from pointer input, though
    // they remain in the document.
    expect(sidebar).toHaveAttribute("inert");
    await user.click(screen.getByRole("button", { name: "Open menu" }));
    expect(sidebar).not.toHaveAttribute("inert");
    expect(screen.getByTestId("sidebar-overlay")).toBeInTheDocument();
    // Following a link has to do both: change the route and close the sidebar with its overlay.
    await user.click(within(sidebar).getByRole("link", { name: "Reports" }));
    expect(location()).toBe("/reports");
    expect(sidebar).toHaveAttribute("inert");
    expect(screen.queryByTestId("sidebar-overlay")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Open menu" }));
    // The second way to close: a press on the overlay, with no navigation involved.
    await user.click(screen.getByTestId("sidebar-overlay"));
    expect(sidebar).toHaveAttribute("inert");
    const tabs = screen.getByRole("navigation", { name: "Tabs" });
    expect(within(tabs).getAllByRole("link").map((link) => link.textContent)).toEqual(["Home", "My Tasks", "Track", "Settings"]);
  });

  it("on narrow windows moves focus into the opened menu, keeps it there and gives it back on close", async () => {
    mockWidth(true);
    const { user } = setup();
    const sidebar = screen.getByRole("complementary", { name: "Sidebar", hidden: true });
    const opener = screen.getByRole("button", { name: "Open menu" });
    await user.click(opener);
    expect(within(sidebar).getByRole("link", { name: "Home" })).toHaveFocus();
    // Focus is checked after each of the 14 presses, so a single step out to the page behind the
    // menu fails the test.
    for (let press = 0; press < 14; press++) {
      await user.tab();
      expect(sidebar).toContainElement(document.activeElement as HTMLElement);
    }
    // Focus goes back to the button that opened the menu; otherwise a keyboard user would lose
    // their place.
    await user.click(within(sidebar).getByRole("button", { name: "Close menu" }));
    expect(opener).toHaveFocus();
  });

  // Opens at /, goes to /reports and returns to /. A sidebar that counted as open whenever the
  // route equals the one it was opened on would reappear at the last step.
  it("keeps the slide-in sidebar closed when the route comes back to where it was opened", async () => {
    mockWidth(true);
    const { user } = setup();
    const sidebar = screen.getByRole("complementary", { name: "Sidebar", hidden: true });
    await user.click(screen.getByRole("button", { name: "Open menu" }));
    await user.click(within(sidebar).getByRole("link", { name: "Reports" }));
    expect(sidebar).toHaveAttribute("inert");
    await user.click(within(screen.getByRole("navigation", { name: "Tabs" })).getByRole("link", { name: "Home" }));
    expect(location()).toBe("/");
    expect(sidebar).toHaveAttribute("inert");
    expect(screen.queryByTestId("sidebar-overlay")).toBeNull();
  });

  it("signs out, then loads the interface afresh at /", async () => {
    const assign = vi.fn();
    // In jsdom the assign method cannot be replaced on the real location, so the whole object is
    // swapped for a copy with a mock.
    vi.stubGlobal("location", { ...window.location, assign });
    const logout = vi.fn();
    const { user } = setup({}, { session: { ...signedOutSession, logout } });
    await user.click(screen.getByRole("button", { name: "Logout" }));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledWith("/");
  });

  it("is not drawn again when only the session's state changes, and is when an operation does", () => {
    // Counts the drawings of the share dialog slot, which stand for drawings of the layout.
    let renders = 0;
    // The layout draws its share dialog slot each time it is drawn itself.
    const layout = (
      <Layout
        ShareDialog={() => {
          renders += 1;
          return null;
        }}
      />
    );
    // Replaced with the real setter once Harness renders, so the test can change the session from
    // outside.
    let setSession: (session: AuthSession) => void = () => {};
    // The layout element is created once, outside this component. React skips an element that is
    // identical to the last one, so a new session reaches the layout only through the context it
    // reads.
    function Harness() {
      const [session, set] = useState<AuthSession>({ ...signedOutSession, loading: true });
      setSession = set;
      return <AuthSessionValue value={session}>{layout}</AuthSessionValue>;
    }
    renderScreen(<Harness />, { now: NOW });
    // Taken after mounting as the baseline, since the first render may draw the slot more than
    // once.
    const drawn = renders;

    // Only loading and error differ; the operations are still the same functions from
    // signedOutSession.
    act(() => setSession({ ...signedOutSession, loading: false, error: "offline" }));
    expect(renders).toBe(drawn);
    // A new logout function has to reach the layout, or its button would go on calling the old
    // one. How many drawings that takes is left open.
    act(() => setSession({ ...signedOutSession, logout: vi.fn() }));
    expect(renders).toBeGreaterThan(drawn);
  });

  it("shows why signing out failed and stays", async () => {
    const assign = vi.fn();
    vi.stubGlobal("location", { ...window.location, assign });
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Being async, it returns a rejected promise instead of throwing at the call, so the layout
    // has to wait for the result to notice the failure.
    const logout = vi.fn(async () => {
      throw new Error("Network unreachable");
    });
    const { user } = setup({}, { session: { ...signedOutSession, logout } as AuthSession });
    // The async act lets the rejection and the state change it causes settle before the alert is
    // looked up.
    await act(async () => user.click(screen.getByRole("button", { name: "Logout" })));
    expect(screen.getByRole("alert")).toHaveTextContent("Network unreachable");
    // After a failed sign-out the page must not reload, as that would wipe the message.
    expect(assign).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("Logout failed:", expect.any(Error));
    // The shared cleanup undoes only stubbed globals, not spies, so this one is restored here.
    error.mockRestore();
  });
});
