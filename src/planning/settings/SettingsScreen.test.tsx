// @vitest-environment jsdom
// The settings screen over a real routine store on a memory store, with the
// signed-in session the screen reads.
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { signedOutSession, type AuthSession, type AuthUser } from "../../core/session/authSession.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import { PushNotificationsSection, type PushNotificationControls } from "./PushNotificationsSection.tsx";
import { SettingsScreen, type SettingsScreenProps } from "./SettingsScreen.tsx";

// Monday 6 January 2025, 08:00.
const NOW = new Date(2025, 0, 6, 8, 0);

/**
 * A complete user with an e-mail login and no photo. Overrides replace whole top-level fields, so
 * a test that passes metadata must give the complete object.
 */
function makeUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    id: "u1",
    email: "ana.lima@example.test",
    user_metadata: {},
    app_metadata: {},
    created_at: "2025-03-14T10:00:00Z",
    displayName: "Ana Lima",
    photoURL: null,
    providerData: [{ providerId: "email" }],
    metadata: { creationTime: "2025-03-14T10:00:00Z" },
    ...overrides,
  };
}

/**
 * Renders the screen with working defaults and returns what the tests act on; the store comes back
 * with the rendered result. Props and session fields given by a test win over the defaults because
 * they are spread last.
 */
function setup(options: { props?: Partial<SettingsScreenProps>; session?: Partial<AuthSession>; seed?: Record<string, unknown> } = {}) {
  const user = userEvent.setup();
  const store = createLocalStore(createMemoryStorage());
  // Written before rendering, so the screen finds the entries on its first read.
  for (const [key, value] of Object.entries(options.seed ?? {})) store.writeJson(key, value);
  // Starts from the signed-out session to have the remaining fields filled. The default
  // deleteAccount resolves at once; tests of the steps in between pass their own.
  const session: AuthSession = { ...signedOutSession, currentUser: makeUser(), logout: vi.fn(), deleteAccount: vi.fn(async () => {}), ...options.session };
  const restartAt = vi.fn();
  const props: SettingsScreenProps = {
    aiSettings: { enabled: true, scripture: true },
    onAiSettingsChange: vi.fn(),
    aiStatus: "ready",
    onExportData: vi.fn(),
    onImportData: vi.fn(),
    restartAt,
    ...options.props,
  };
  const rendered = renderScreen(<SettingsScreen {...props} />, { route: "/settings", store, now: NOW, session });
  return { user, session, restartAt, props, ...rendered };
}

/**
 * Matches part of the button's name, as a header also carries a group caption and a sign. The name
 * is used as a pattern, so special characters in it would need escaping.
 */
const header = (name: string) => screen.getByRole("button", { name: new RegExp(name) });
/**
 * Gives the texts of the open headers, which lets one comparison check both which section is open
 * and that no other is.
 */
const expanded = () => screen.queryAllByRole("button", { expanded: true }).map((button) => button.textContent);

describe("the sections", () => {
  it("start collapsed; one opens at a time and pressing the open one closes it", async () => {
    const { user } = setup();
    expect(expanded()).toEqual([]);
    // The plus sign marks a closed section; an open one carries the minus sign compared below.
    expect(header("Appearance").textContent).toContain("+");
    await user.click(header("Language"));
    await user.click(header("Import & Export"));
    // Language is gone from the list, so opening the second section closed the first. The caption,
    // title and minus sign run together because textContent puts no spaces between elements.
    expect(expanded()).toEqual(["DataImport & Export\u2212"]);
    await user.click(header("Import & Export"));
    expect(expanded()).toEqual([]);
  });

  it("leave out the push and calendar sections without their slots", () => {
    setup();
    // The query variant returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: /Calendar Sync/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /Stay on track/ })).toBeNull();
  });

  it("hand the calendar slot the schedule in force", async () => {
    // Stands in for the calendar component and prints the number of keys it receives, which makes
    // the prop visible on the screen.
    const CalendarSync = vi.fn(({ scheduleTemplate }: { scheduleTemplate: Record<string, unknown[]> }) => <p>{Object.keys(scheduleTemplate).length} days</p>);
    const { user } = setup({ props: { CalendarSync } });
    await user.click(header("Calendar Sync"));
    // Seven keys, one per weekday, although the test seeds no schedule.
    expect(screen.getByText("7 days")).toBeInTheDocument();
  });
});

describe("preferences", () => {
  it("stores the puzzle time and a switched reminder; the scripture switch is off limits while AI is off", async () => {
    const onAiSettingsChange = vi.fn();
    // Both AI switches start off, and the callback is a mock, so the props stay as they are
    // throughout the test.
    const { user, store } = setup({ props: { aiSettings: { enabled: false, scripture: false }, onAiSettingsChange, aiStatus: "disabled" } });
    await user.click(header("Daily rhythm"));
    // Sets the complete time in a single change event, so the store gets one finished value and no
    // partly typed one.
    fireEvent.change(screen.getByLabelText("Daily puzzle time"), { target: { value: "20:15" } });
    expect(store.readJson(STORAGE_KEYS.dailyPuzzleTime, "")).toBe("20:15");
    await user.click(screen.getByRole("switch", { name: "Weekly review ping" }));
    // Only the pressed key is compared, which leaves the other preferences free to have defaults.
    expect(store.readJson(STORAGE_KEYS.notificationPrefs, {})).toMatchObject({ weeklyReview: true });
    expect(screen.getByRole("switch", { name: "Scripture reflections" })).toBeDisabled();
    await user.click(screen.getByRole("switch", { name: "Enable AI guidance" }));
    // The switch was off, so the press asks for true. The status below still reads disabled,
    // because it is a prop that the mock does not change.
    expect(onAiSettingsChange).toHaveBeenCalledWith("enabled", true);
    expect(screen.getByText("AI status: disabled")).toBeInTheDocument();
  });

  it("turns the milestone on, shows 6 months for a missing duration and reads 1 month in the singular", async () => {
    // The seed leaves the duration out on purpose, to reach the fallback of 6.
    const { user, store } = setup({ seed: { [STORAGE_KEYS.milestoneSettings]: { enabled: false, title: "", goal: "", startDate: "2025-01-01" } } });
    await user.click(header("Timeline"));
    // The detail fields must be absent, not just disabled, while the milestone is off.
    expect(screen.queryByLabelText("Duration (months)")).toBeNull();
    await user.click(screen.getByRole("switch", { name: "Enable Milestone Tracker" }));
    const duration = screen.getByLabelText<HTMLSelectElement>("Duration (months)");
    // Comes from the display default; nothing has been stored for the duration at this point.
    expect(duration.selectedOptions[0].textContent).toBe("6 months");
    expect(within(duration).getAllByRole("option")[0].textContent).toBe("1 month");
    await user.selectOptions(duration, "12");
    // The choice arrives as the text "12" and is stored as a number. That enabled is still true
    // shows that the second change was merged and did not replace the settings.
    expect(store.readJson(STORAGE_KEYS.milestoneSettings, {})).toMatchObject({ enabled: true, duration: 12 });
  });
});

describe("the account card", () => {
  // The rows walk down the name's fallbacks: the display name, then the part of the e-mail before
  // the @, then "User". The second and third rows also cover an empty and an unreadable creation
  // time; both drop the joined badge, even though created_at still holds a valid date.
  it.each([
    [{}, "Ana Lima", "Email & password", "Joined March 2025"],
    [{ displayName: "", providerData: [{ providerId: "google.com" }], metadata: { creationTime: "" } }, "ana.lima", "Google account", null],
    [{ displayName: "", email: undefined, metadata: { creationTime: "not a date" } }, "User", "Email & password", null],
  ])("for %j shows %j, %j and %j", (overrides, name, method, joined) => {
    setup({ session: { currentUser: makeUser(overrides) } });
    expect(screen.getByRole("heading", { name })).toBeInTheDocument();
    // No row sets a photo, so the picture has to be the generated one with the initials.
    expect(screen.getByRole("img", { name })).toHaveAttribute("src", expect.stringContaining("6941C6"));
    expect(screen.getByText(method)).toBeInTheDocument();
    // The absence is checked by pattern, so a badge with a broken date would fail as well.
    if (joined) expect(screen.getByText(joined)).toBeInTheDocument();
    else expect(screen.queryByText(/^Joined/)).toBeNull();
  });

  it("logs out and restarts at the root", async () => {
    const { user, session, restartAt } = setup();
    await user.click(screen.getByRole("button", { name: "Logout" }));
    // Waits because the restart may come only after the logout has settled.
    await waitFor(() => expect(restartAt).toHaveBeenCalledWith("/"));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});

describe("help and the danger zone", () => {
  it("restarting the tour removes its mark and starts again at /tasks", async () => {
    const { user, store, restartAt } = setup();
    // Written after rendering, so the removal has to act on the store itself and not on a value
    // read earlier.
    store.writePlain(STORAGE_KEYS.tourCompleted, "2025-01-01T00:00:00.000Z");
    await user.click(screen.getByRole("button", { name: "Restart guided tour" }));
    expect(store.readPlain(STORAGE_KEYS.tourCompleted)).toBeNull();
    expect(restartAt).toHaveBeenCalledWith("/tasks");
  });

  // Follows the deletion through its steps: ask, confirm, running, finished.
  it("a deletion that succeeds sweeps the account's entries and restarts at the root", async () => {
    // Replaced by the promise's resolve function once deleteAccount is called. Holding the promise
    // open keeps the screen in the deleting step long enough to look at it.
    let finish: () => void = () => {};
    const deleteAccount = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user, store, restartAt } = setup({ session: { deleteAccount } });
    store.writePlain(STORAGE_KEYS.lastDataCleanup, "2025-01-06T00:00:00.000Z");
    store.writePlain(STORAGE_KEYS.language, "en");
    await user.click(screen.getByRole("button", { name: "Delete account" }));
    expect(screen.getByText("Are you sure? This is permanent.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Yes, delete my account" }));
    // Checked before finish is called; afterwards this step would be over.
    expect(screen.getByRole("button", { name: "Deleting…" })).toBeDisabled();
    finish();
    await waitFor(() => expect(restartAt).toHaveBeenCalledWith("/"));
    // The language entry is swept with the account, while the mark of the last data cleanup is the
    // one entry that stays.
    expect(store.keys()).toEqual([STORAGE_KEYS.lastDataCleanup]);
  });

  it("a deletion that fails closes the box without a message and removes nothing", async () => {
    // An async function that throws gives a rejected promise, as a failed request would.
    const deleteAccount = vi.fn(async () => {
      throw new Error("network down");
    });
    const { user, store, restartAt } = setup({ session: { deleteAccount } });
    // Taken after rendering, so entries written while the screen mounts are part of the
    // comparison. Sorted because the order of the keys does not matter.
    const before = store.keys().sort();
    await user.click(screen.getByRole("button", { name: "Delete account" }));
    await user.click(screen.getByRole("button", { name: "Yes, delete my account" }));
    // A text name has to match in full, so "Yes, delete my account" does not count. The button's
    // return therefore means that the confirmation has closed.
    await waitFor(() => expect(screen.getByRole("button", { name: "Delete account" })).toBeInTheDocument());
    // The role alert is separate from the alertdialog of the confirmation, so this looks for an
    // error message only.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(store.keys().sort()).toEqual(before);
    expect(restartAt).not.toHaveBeenCalled();
  });
});

describe("data import", () => {
  // The content is free text, so a test can also build a file that is not valid JSON.
  const jsonFile = (text: string) => new File([text], "routine-data-export.json", { type: "application/json" });

  // Two different failures lead to the same message: text that cannot be parsed, and an import
  // callback that throws.
  it("shows the invalid-file message for a file that is not JSON, and for a refused import", async () => {
    const onImportData = vi.fn(() => {
      throw new Error("Import rejected");
    });
    const { user } = setup({ props: { onImportData } });
    await user.click(header("Import & Export"));
    // The label finds the hidden file input, which carries it as aria-label, and not the visible
    // button that opens the picker.
    await user.upload(screen.getByLabelText("Import data"), jsonFile("not json"));
    expect(await screen.findByText("Invalid file. Please upload a JSON export.")).toHaveAttribute("role", "alert");
    // Parsing comes first, so unreadable text does not reach the callback.
    expect(onImportData).not.toHaveBeenCalled();
    await user.upload(screen.getByLabelText("Import data"), jsonFile('{"version":"1"}'));
    // The callback gets the parsed value unchanged, here with the version still a text.
    await waitFor(() => expect(onImportData).toHaveBeenCalledWith({ version: "1" }));
    expect(screen.getByText("Invalid file. Please upload a JSON export.")).toBeInTheDocument();
  });

  // A browser reports no change when the chosen file is the one the input already holds. The
  // second import works because the input is emptied after each pick.
  it("imports the same file picked twice, twice", async () => {
    const onImportData = vi.fn();
    const { user } = setup({ props: { onImportData } });
    await user.click(header("Import & Export"));
    const file = jsonFile('{"version":1}');
    await user.upload(screen.getByLabelText("Import data"), file);
    // Waits for the first import to finish, so the second pick starts from a settled screen.
    expect(await screen.findByText("Import complete.")).toBeInTheDocument();
    await user.upload(screen.getByLabelText("Import data"), file);
    await waitFor(() => expect(onImportData).toHaveBeenCalledTimes(2));
  });
});

describe("the push-notification section", () => {
  // Push is on and only the daily briefing is stored, which leaves the other settings to their
  // defaults. Each action is a mock, so a press is recorded but changes no shown value.
  const controls = (overrides: Partial<PushNotificationControls> = {}): PushNotificationControls => ({
    isEnabled: true,
    settings: { dailyBriefing: { enabled: true } },
    loading: false,
    isPermanentlyDenied: false,
    enableNotifications: vi.fn(),
    disableNotifications: vi.fn(),
    toggleDailyBriefing: vi.fn(),
    setDailyBriefingTime: vi.fn(),
    toggleStreakAlerts: vi.fn(),
    toggleWeeklyReview: vi.fn(),
    toggleFocusDND: vi.fn(),
    setMaxDailyNotifications: vi.fn(),
    setQuietHours: vi.fn(),
    ...overrides,
  });

  // Puts the section into the screen's slot and opens it, as a collapsed section would hide the
  // fields. Returns the user for further presses.
  const showSection = async (push: PushNotificationControls) => {
    const { user } = setup({ props: { PushNotifications: () => <PushNotificationsSection push={push} /> } });
    await user.click(header("Stay on track"));
    return user;
  };

  it("shows the blocked text and no button when the system refused for good", async () => {
    // Settings are null here, as before loading, so the section must also cope without them.
    await showSection(controls({ isEnabled: false, settings: null, isPermanentlyDenied: true }));
    expect(screen.getByText("Notifications are blocked. Enable them in your system settings.")).toBeInTheDocument();
    // The pattern covers both wordings of the main button.
    expect(screen.queryByRole("button", { name: /Enable|Disable/ })).toBeNull();
  });

  it("shows the defaults of what is not stored and passes the opposite of a switch", async () => {
    const push = controls();
    const user = await showSection(push);
    expect(screen.getByLabelText("Max notifications per day")).toHaveValue("5");
    // The field is there only because the briefing is on in the default controls; its time is
    // missing and falls back to 07:00.
    expect(screen.getByLabelText("Briefing time")).toHaveValue("07:00");
    expect(screen.getByLabelText("Start")).toHaveValue("22:00");
    await user.click(screen.getByRole("switch", { name: "Streak Protection" }));
    // Streak alerts are not stored and count as off, so the press passes true.
    expect(push.toggleStreakAlerts).toHaveBeenCalledWith(true);
    await user.click(screen.getByRole("button", { name: "Disable" }));
    // With push on, the main button has to call the disabling action and not the enabling one.
    expect(push.disableNotifications).toHaveBeenCalled();
  });
});
