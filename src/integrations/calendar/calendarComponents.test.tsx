// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Switch } from "../../core/platform/navigation.tsx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startFakeGoogle, type FakeGoogle } from "../../../tests/support/fakeGoogle.ts";
import { en } from "../../core/i18n/en.ts";
import { I18nProvider } from "../../core/i18n/I18nProvider.tsx";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { CalendarDayPanel } from "./CalendarDayPanel.tsx";
import { CalendarSyncSection } from "./CalendarSyncSection.tsx";
import { createInstallation, makeTask, ORIGIN, TestWindow, tokenReply, type TokenScript } from "./calendarTestKit.ts";
import { GcalCallbackPage } from "./GcalCallbackPage.tsx";

/**
 * Months count from zero, so 2 is March. The weekday picks the tasks under "Thursday" in the
 * schedule below, and the hour is what "Last synced 08:00" shows.
 */
const NOW = new Date(2026, 2, 5, 8, 0); // Thursday
const now = () => NOW;
const DAY = "2026-03-05";
/**
 * Builds the instant from local parts, so an event made with at(9) is displayed as 09:00 whatever
 * time zone the tests run in.
 */
const at = (hour: number, minute = 0) => new Date(2026, 2, 5, hour, minute).toISOString();

/**
 * One fake server serves the whole file. Tests stay apart because each call of connected() takes a
 * new account on it.
 */
let google: FakeGoogle;
beforeAll(async () => {
  google = await startFakeGoogle();
});
afterAll(() => google.close());
afterEach(cleanup);

/**
 * Renders the element at "/here" with English texts, a fresh in-memory store and its own event
 * target, so no language choice or stored entry carries over between tests. The "/settings" route
 * exists only to prove that a link really leads there.
 */
function show(ui: ReactElement) {
  return render(
    <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())} target={new EventTarget()}>
      <MemoryRouter path="/here">
        <Switch>
          <Route path="/here">{ui}</Route>
          <Route path="/settings">
            <p>Settings screen</p>
          </Route>
        </Switch>
      </MemoryRouter>
    </I18nProvider>,
  );
}

let accountCounter = 0;
/**
 * Stores a connection for a new account before any component mounts. The expiry lies one hour
 * after NOW, so the stored access token is used as it is and no refresh is asked for.
 */
async function connected() {
  const account = `ui${++accountCounter}@example.test`;
  const installation = createInstallation({ calendarUrl: google.calendarUrl, now });
  await installation.storeConnection({ ...google.grantTokens(account), expiresAt: NOW.getTime() + 3_600_000 });
  return { account, installation, services: installation.services() };
}

describe("CalendarDayPanel", () => {
  it("shows nothing while not connected", async () => {
    const installation = createInstallation({ now });
    const services = installation.services();
    const connections: ReturnType<typeof services.createConnection>[] = [];
    const createConnection = services.createConnection;
    // Wraps the factory to keep hold of the connection the panel makes for itself. push returns
    // the new length, so that length minus one is the index of the connection just added, which is
    // then returned to the panel.
    services.createConnection = () => connections[connections.push(createConnection()) - 1]!;
    const { container } = show(<CalendarDayPanel services={services} dateKey={DAY} dayLabel="Thu, Mar 5" />);
    // Once the panel's connection has read the stored entries, it knows there is none.
    await waitFor(() => expect(connections.at(-1)?.getState().ready).toBe(true));
    // Checked only after ready, since a panel that is still reading its entries could be empty too
    // and the test would prove nothing.
    expect(container).toBeEmptyDOMElement();
  });

  it("lists the day's events and removes the program's own after confirmation", async () => {
    const { account, services } = await connected();
    // The events are given out of display order, and only "Deep work" carries a tolvaneId.
    // "Holiday" has a date instead of a dateTime, which makes it an all-day event with an
    // exclusive end on the next day.
    google.addEvents(account, [
      { summary: "Deep work", start: { dateTime: at(9) }, end: { dateTime: at(10, 30) }, extendedProperties: { private: { tolvaneId: "a" } } },
      { summary: "Dentist", location: "Main St", start: { dateTime: at(15) }, end: { dateTime: at(16) } },
      { summary: "Holiday", start: { date: DAY }, end: { date: "2026-03-06" } },
    ]);
    const user = userEvent.setup();
    show(<CalendarDayPanel services={services} dateKey={DAY} dayLabel="Thu, Mar 5" />);

    const panel = await screen.findByRole("region", { name: "Google Calendar · Thu, Mar 5" });
    const list = await within(panel).findByRole("list", { name: "Events of the day" });
    const lines = within(list).getAllByRole("listitem");
    // The all-day event comes first, then the timed ones by start. Only the event with a tolvaneId
    // gets the "from Corvel Schedule" mark, and a location is appended where there is one.
    expect(lines.map((line) => line.textContent)).toEqual([
      expect.stringMatching(/^All day\s*Holiday/),
      expect.stringMatching(/^09:00–10:30\s*Deep work\s*from Corvel Schedule/),
      expect.stringMatching(/^15:00–16:00\s*Dentist\s*Main St/),
    ]);
    const link = within(lines[1]).getByRole("link", { name: "Open in Google Calendar: Deep work" });
    expect(link).toHaveAttribute("target", "_blank");
    expect(link.getAttribute("rel")).toContain("noreferrer");
    expect(within(panel).getByText("Read-only. Edit these in Google Calendar.")).toBeInTheDocument();

    await user.click(within(panel).getByRole("button", { name: "Remove Corvel Schedule events from this day" }));
    expect(within(panel).getByText(/Delete only the events Corvel Schedule created on this day\?/)).toBeInTheDocument();
    // Cancelling must delete nothing. The later count of one removed event confirms that "Deep
    // work" was still there.
    await user.click(within(panel).getByRole("button", { name: "Cancel" }));
    expect(within(panel).queryByText(/Delete only the events/)).not.toBeInTheDocument();

    await user.click(within(panel).getByRole("button", { name: "Remove Corvel Schedule events from this day" }));
    await user.click(within(panel).getByRole("button", { name: "Yes, remove them" }));
    expect(await within(panel).findByRole("status")).toHaveTextContent("Removed: 1");
    await waitFor(() => expect(within(panel).queryByText("Deep work")).not.toBeInTheDocument());
    // With its last own event gone the day has nothing left to remove, so the button goes as well.
    expect(within(panel).queryByRole("button", { name: "Remove Corvel Schedule events from this day" })).not.toBeInTheDocument();
    // Asks the server rather than the screen: the user's own two events must survive the removal.
    expect(google.events(account).map((event) => event.summary).sort()).toEqual(["Dentist", "Holiday"]);
  });

  it("says so when the day is empty, and when the calendar cannot be read", async () => {
    const { services } = await connected();
    const user = userEvent.setup();
    // An empty day label leaves the region's name as plain "Google Calendar", without the
    // separator dot.
    show(<CalendarDayPanel services={services} dateKey={DAY} dayLabel="" />);
    const panel = await screen.findByRole("region", { name: "Google Calendar" });
    expect(await within(panel).findByText("Nothing in your calendar for this day.")).toBeInTheDocument();

    // Tokens become invalid on the server while the stored expiry is still an hour ahead. The
    // panel therefore sends the old token and the read fails, instead of being rescued by a
    // refresh.
    google.expireAccessTokens();
    await user.click(within(panel).getByRole("button", { name: "Refresh from Google" }));
    expect(await within(panel).findByRole("alert")).toHaveTextContent("Couldn't read your calendar. Try refreshing, or reconnect in Settings.");
    // A failed read must not look like an empty day, so the earlier message has to give way to the
    // alert.
    expect(within(panel).queryByText("Nothing in your calendar for this day.")).not.toBeInTheDocument();
    expect(services.log.error).toHaveBeenCalledWith("Google Calendar read failed:", expect.any(Error));
  });
});

describe("CalendarSyncSection", () => {
  // Only the list under NOW's weekday counts for a push, which gives the 3 in "Sync 3 tasks for
  // today".
  const schedule = { Thursday: [makeTask({ id: "a" }), makeTask({ id: "b", title: "Gym", time: "6pm" }), makeTask({ id: "c", title: "Read", time: "9pm" })], Friday: [] };

  it("offers to connect while not connected", async () => {
    const installation = createInstallation({ now });
    show(<CalendarSyncSection services={installation.services()} scheduleTemplate={schedule} />);
    // Waits for the button to be enabled, not merely present, before the other texts are checked.
    await waitFor(() => expect(screen.getByRole("button", { name: "Connect" })).toBeEnabled());
    expect(screen.getByText("Not connected")).toBeInTheDocument();
    expect(screen.getByText("Push today's tasks to your Google Calendar with one tap.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Sync/ })).not.toBeInTheDocument();
  });

  it("pushes today's tasks and shows when it last synced", async () => {
    const { account, services } = await connected();
    const user = userEvent.setup();
    show(<CalendarSyncSection services={services} scheduleTemplate={schedule} />);
    expect(await screen.findByText("Connected to Google Calendar")).toBeInTheDocument();
    expect(screen.getByText("Ready to sync")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Sync 3 tasks for today" }));
    expect(await screen.findByText("Last synced 08:00")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Pushed to Google Calendar: 3 created, 0 updated, 0 skipped.");
    expect(google.events(account)).toHaveLength(3);

    await user.click(screen.getByRole("button", { name: "Disconnect" }));
    expect(await screen.findByRole("button", { name: "Connect" })).toBeInTheDocument();
  });

  it("cannot push on a weekday without tasks, and shows a push's failure", async () => {
    const { services } = await connected();
    // A weekday with an empty list still shows the button, with a count of 0, but it cannot be
    // pressed.
    show(<CalendarSyncSection services={services} scheduleTemplate={{ Thursday: [] }} />);
    expect(await screen.findByRole("button", { name: "Sync 0 tasks for today" })).toBeDisabled();
    // Unmounts the first section by hand; otherwise the queries below would search two sections at
    // once.
    cleanup();

    google.expireAccessTokens();
    const user = userEvent.setup();
    show(<CalendarSyncSection services={services} scheduleTemplate={schedule} />);
    await user.click(await screen.findByRole("button", { name: "Sync 3 tasks for today" }));
    // The push reads the day's events before it writes, so the rejected token shows up as a list
    // failure with status 401.
    expect(await screen.findByRole("alert")).toHaveTextContent("Calendar list failed: 401");
  });
});

describe("GcalCallbackPage", () => {
  // Prepares a return from Google: the verifier is stored and the window's address set before the
  // page mounts, because the connection looks at both when it starts. Without a stored verifier
  // the code would not be exchanged. An undefined slowAfterMs falls back to the page's default.
  async function callbackPage(query: string, script: TokenScript = () => tokenReply({ access_token: "ya29.a", expires_in: 3600, refresh_token: "1//r" }), slowAfterMs?: number) {
    const installation = createInstallation({ now, token: script });
    await installation.secrets.setItem("gcal-pkce-verifier", "v".repeat(64));
    const window = new TestWindow();
    window.address = `${ORIGIN}/gcal/callback${query}`;
    show(<GcalCallbackPage services={installation.services({ window })} slowAfterMs={slowAfterMs} />);
    return installation;
  }

  it("shows the handshake, then the connection", async () => {
    let release: () => void = () => {};
    // The promise hands its resolver out at once, so release is usable right after this line. The
    // token reply waits on it, which keeps the page in its connecting state long enough to be
    // checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    const installation = await callbackPage("?code=4%2Fabc", async () => {
      await held;
      return tokenReply({ access_token: "ya29.a", expires_in: 3600 });
    });
    expect(await screen.findByRole("heading", { name: "Connecting Google Calendar…" })).toBeInTheDocument();
    expect(screen.getByText("Finishing the handshake with Google.")).toBeInTheDocument();
    release();
    expect(await screen.findByRole("heading", { name: "Google Calendar connected" })).toBeInTheDocument();
    expect(screen.getByText("You can close this window and return to Corvel Schedule.")).toBeInTheDocument();
    expect(await installation.secrets.getItem("gcal-access-token")).toBe("ya29.a");
  });

  it("shows Google's refusal with the way back to Settings", async () => {
    const user = userEvent.setup();
    // The default script would grant tokens, so the failure shown can come only from the error in
    // the address.
    await callbackPage("?error=access_denied");
    expect(await screen.findByRole("heading", { name: "Couldn't connect Google Calendar" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("access_denied");
    await user.click(screen.getByRole("link", { name: "Back to Settings" }));
    expect(await screen.findByText("Settings screen")).toBeInTheDocument();
  });

  it("says it is taking long when no result comes", async () => {
    const installation = createInstallation({ now });
    const window = new TestWindow();
    // No verifier is stored here, as when another window has already taken the return. The page
    // then makes no token call, keeps its connecting heading and adds the slow notice after 30 ms.
    window.address = `${ORIGIN}/gcal/callback?code=taken-elsewhere`;
    show(<GcalCallbackPage services={installation.services({ window })} slowAfterMs={30} />);
    expect(await screen.findByText("This is taking longer than expected. You can close this and try again from Settings.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Connecting Google Calendar…" })).toBeInTheDocument();
    expect(installation.tokenCalls).toEqual([]);
  });
});
