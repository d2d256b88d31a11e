// @vitest-environment jsdom
// Every text a screen or overlay shows comes from the translation tables. Each is
// drawn with a marker table (every English text wrapped in ⟦…⟧), and every
// visible text and accessible name must then be marked, or be the user's own
// data, a number, punctuation, a date or name from `Intl`, or a product name.
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { en, type Translations } from "../core/i18n/en.ts";
import { LANGUAGES } from "../core/i18n/languages.ts";
import { CATEGORY_TABLE, OTHER_CATEGORY, PRIORITY_TABLE } from "../../domain/routine/categories.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { createLocalStore, createMemoryStorage } from "../core/store/localStore.ts";
import { AuthSessionContext } from "../core/session/AuthSessionContext.tsx";
import { signedOutSession, type AuthSession } from "../core/session/authSession.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";
import { renderScreen } from "../core/testing/renderScreen.tsx";
import { makeSchedule, makeTask } from "../../domain/testing/routineFixtures.ts";
import { AppLayout } from "../screens/layout/AppLayout.tsx";
import { TasksPage } from "../screens/tasks/TasksPage.tsx";
import { HomePage } from "../screens/home/HomePage.tsx";
import { AddTaskDialog } from "../screens/tasks/AddTaskDialog.tsx";
import { SignInScreen } from "../account/SignInScreen.tsx";
import { ResetPasswordScreen } from "../account/ResetPasswordScreen.tsx";
import { SessionExpiredBanner, SyncStatusBanner } from "../account/SyncBanners.tsx";
import { PuzzleGate } from "../rituals/puzzles/PuzzleGate.tsx";
import { Ceremony } from "../rituals/ceremony/Ceremony.tsx";
import { ScriptureCard } from "../rituals/guidance/ScriptureCard.tsx";
import { TrackPage } from "../rituals/track/TrackPage.tsx";
import { ShareDialog } from "../rituals/share/ShareDialog.tsx";
import { SHARE_TARGETS } from "../rituals/share/shareProgress.ts";
import { CookieConsentBanner } from "../onboarding/CookieConsentBanner.tsx";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { WeekPlanScreen } from "../planning/weekPlan/WeekPlanScreen.tsx";
import { ReportsScreen } from "../planning/reports/ReportsScreen.tsx";
import { SyncStatusChip } from "../account/SyncStatusChip.tsx";
import { LoadingScreen } from "./LoadingScreen.tsx";
import { OfflineNotice } from "./OfflineNotice.tsx";
import { OnboardingFlow } from "../onboarding/OnboardingFlow.tsx";
import { SupportPage } from "../onboarding/SupportPage.tsx";
import { BuysideTrackerScreen } from "../integrations/buyside/BuysideTrackerScreen.tsx";
import { BuysideSummaryCard } from "../integrations/buyside/BuysideSummaryCard.tsx";
import type { BuysideService } from "../integrations/buyside/buysideService.ts";
import { DEFAULT_STATUSES } from "../../domain/routine/buysidePlan.ts";

/**
 * These two marks have to stay out of the table texts and the test data, because withoutMarked
 * counts them one by one. A table text such as Save is drawn as ⟦Save⟧.
 */
const OPEN = "⟦";
const CLOSE = "⟧";

/** The English table with every text wrapped, placeholders kept inside. */
const MARKED = Object.fromEntries(Object.entries(en).map(([key, text]) => [key, `${OPEN}${text}${CLOSE}`])) as Translations;

// Monday 6 January 2025, noon.
const NOW = new Date(2025, 0, 6, 12, 0);

/**
 * The titles, times and categories feed DATA_PHRASES, so a task added here is allowed on screen
 * without further change. The recurring values are not in that list, so a screen that prints a
 * stored value such as weekly as it is gets reported.
 */
const TASKS = [
  makeTask({ id: "t1", title: "Morning prayer", time: "6:30 AM - 7:00 AM", category: "Faith", recurring: "daily" }),
  makeTask({ id: "t2", title: "Deep work", time: "9:00 AM - 11:30 AM", category: "Work", priority: "high", dueDate: "2025-01-10" }),
  makeTask({ id: "t3", title: "Run by the river", time: "5:00 PM - 6:00 PM", category: "Health", priority: "low", recurring: "weekly" }),
  makeTask({ id: "t4", title: "Read a chapter", time: "8:00 PM - 8:30 PM", category: "Reading" }),
  makeTask({ id: "t5", title: "Plan tomorrow", time: "TBD", category: "Planning" }),
  makeTask({ id: "t6", title: "Evening prayer", time: "9:30 PM - 9:45 PM", category: "Faith" }),
];

/**
 * One done and one open, so both states are drawn. storeWithWeek attaches them to task t2 on the
 * day of NOW.
 */
const SUBTASKS = [
  { id: "t2-1", title: "Outline the plan", done: true },
  { id: "t2-2", title: "Draft the budget", done: false },
];

/**
 * The options are bare numbers, which the digit rule in unexplained lets through, while the prompt
 * and clue are listed as data. The index counts from zero, so 1 points at 15.
 */
const PUZZLE: Puzzle = { prompt: "Which is largest?", options: ["12", "15", "9", "3"], answerIndex: 1, clue: "Compare them." };

/**
 * The name and email count as data, and the lower-cased name ends the referral link. The password
 * is not listed, so it would be reported if a screen drew it as text.
 */
const USER = { name: "Ana", email: "ana@example.test", password: "secret-pass" };
/**
 * DATA_PHRASES builds the expected referral link from the first of these settings, so the dialog
 * and the allowed phrase change together.
 */
const SHARE_SETTINGS = { PUBLIC_APP_URL: "https://corvel.example", SHARE_X_URL: "https://x.com", SHARE_WHATSAPP_URL: "https://wa.me", SHARE_TELEGRAM_URL: "https://t.me" };
/**
 * Used both for the scripture card on the Tasks page and for the ceremony. Text and reference are
 * separate phrases, so a screen may draw them in separate places.
 */
const VERSE = { text: "Be still, and know.", reference: "Psalm 46:10" };

/** What a screen may show without a key: the user's data and the names that are the same in every language. */
const DATA_PHRASES = [
  "Corvel Schedule Manager",
  "Corvel Schedule",
  ...TASKS.flatMap((task) => [task.title, task.time, task.category ?? ""]),
  ...SUBTASKS.map((subtask) => subtask.title),
  ...Object.values(CATEGORY_TABLE).map((info) => info.label),
  ...Object.values(PRIORITY_TABLE).map((info) => info.label),
  OTHER_CATEGORY,
  ...LANGUAGES.flatMap((language) => [language.ownName, language.englishName, language.code.toUpperCase()]),
  PUZZLE.prompt,
  PUZZLE.clue!,
  VERSE.text,
  VERSE.reference,
  USER.name,
  USER.email,
  "Milestone goal",
  "The notes of the day",
  // The share services and the writing platforms are names, and the referral link is the user's.
  ...SHARE_TARGETS.map((target) => target.name),
  "LinkedIn",
  "Substack",
  `${SHARE_SETTINGS.PUBLIC_APP_URL}/?ref=${USER.name.toLowerCase()}`,
  // A buy-side plan's own texts, and the status values it stores (kept in English like the weekday keys).
  ...Object.values(DEFAULT_STATUSES).flat(),
];

/** Month and weekday names of English as `Intl` writes them, in every width. */
function intlWords(): Set<string> {
  // A set, because some names are the same in both widths: May is May in long and short.
  const words = new Set<string>();
  for (let month = 0; month < 12; month++) {
    // Day 1 exists in every month, so no date rolls over into the next one. Building and
    // formatting both use local time, so the time zone cannot shift the month.
    for (const width of ["long", "short"] as const) words.add(new Intl.DateTimeFormat("en-US", { month: width }).format(new Date(2025, month, 1)));
  }
  for (let day = 0; day < 7; day++) {
    // 7 January 2024 is a Sunday, so adding 0 to 6 gives the 7th to the 13th, one full week.
    for (const width of ["long", "short"] as const) words.add(new Intl.DateTimeFormat("en-US", { weekday: width }).format(new Date(2024, 0, 7 + day)));
  }
  // The month and weekday formats never yield the day period, so it is added by hand. Matching is
  // case-sensitive: a lower-case am would still be reported.
  words.add("AM");
  words.add("PM");
  return words;
}

/**
 * Built once when the module loads and shared by every call of unexplained.
 */
const ALLOWED_WORDS = intlWords();

/**
 * The text without its marked parts. A template split around an element (a bold
 * address, a link) leaves an opening mark in one text node and the closing mark
 * in a later one, so what comes before an unmatched closing mark is marked too.
 */
function withoutMarked(text: string): string {
  // Counts the marks open at the current character; text is kept only while it is zero. For
  // "⟦Home⟧ Add Task" the result is " Add Task". An opening mark that is never closed drops the
  // rest of the node.
  let depth = 0;
  let out = "";
  for (const char of text) {
    // The unmatched closing mark has to be tested before the plain decrement. Otherwise depth
    // would fall to -1 and a literal after the mark would be dropped unseen. For " again⟧ Hint"
    // the first part is collected, then cleared at the mark, and " Hint" remains.
    if (char === OPEN) depth += 1;
    else if (char === CLOSE && depth === 0) out = "";
    else if (char === CLOSE) depth -= 1;
    else if (depth === 0) out += char;
  }
  return out;
}

/** What is left of a text once the marked parts, the data and the allowed words are taken out; "" when nothing. */
function unexplained(text: string): string {
  // Each phrase is replaced by a space, not by nothing, so the words on either side do not fuse
  // into a new one. The match is on substrings and case-sensitive: Workbook loses Work and leaves
  // book. An empty phrase is skipped, since splitting on it would put a space between all
  // characters.
  let rest = withoutMarked(text);
  // Longest first, so "Corvel Schedule Manager" goes before "Corvel Schedule".
  for (const phrase of [...DATA_PHRASES].sort((a, b) => b.length - a.length)) if (phrase) rest = rest.split(phrase).join(" ");
  // Phrases of several words must be gone before this split breaks them up. "Mon, Jan 6" becomes
  // Mon, Jan and 6: two Intl names and a number, so nothing is left. Durations such as 2h or 45m
  // pass, but 5min does not. The u flag is what makes the \p classes work.
  return rest
    .split(/[\s\p{P}\p{S}]+/u)
    .filter((word) => word !== "" && !/^\d+(?:h|m|%)?$/.test(word) && !ALLOWED_WORDS.has(word))
    .join(" ");
}

/**
 * An input's value is not among these, so what a test types into a field is not checked. An
 * attribute that starts to carry text for the user has to be added here to be covered.
 */
const NAME_ATTRIBUTES = ["aria-label", "placeholder", "title", "alt", "aria-valuetext"];

/** Every text node and accessible name of the page that is not explained. */
function literalsOnPage(): string[] {
  // A set reports a repeated literal once and keeps insertion order, so findings in text nodes
  // come before findings in attributes. The first test below relies on that order.
  const found = new Set<string>();
  // Walks the whole body rather than the rendered container, so a dialog drawn through a portal is
  // covered too.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // closest climbs from the text's parent, so text nested at any depth in one of these elements
    // is skipped.
    if (node.parentElement?.closest('[data-testid="location"], script, style')) continue;
    const left = unexplained(node.textContent ?? "");
    // Reports the full text of the node, not just the words left over, so a failure shows where
    // the literal stands.
    if (left) found.add(`text "${node.textContent}"`);
  }
  // Attributes are checked on all elements inside the body, including those whose text was skipped
  // above.
  for (const element of document.body.querySelectorAll("*")) {
    for (const attribute of NAME_ATTRIBUTES) {
      // A missing or empty attribute holds no text and passes.
      const value = element.getAttribute(attribute);
      if (value && unexplained(value)) found.add(`${attribute} "${value}"`);
    }
  }
  return [...found];
}

/**
 * Each call builds its own memory storage, so nothing one test changes reaches another. Callers
 * can write further keys before they pass the store to draw.
 */
function storeWithWeek() {
  const store = createLocalStore(createMemoryStorage());
  // Only Monday gets tasks, and NOW is a Monday, so these are the tasks of the current day.
  store.writeJson(STORAGE_KEYS.customSchedule, makeSchedule({ Monday: TASKS }));
  store.writeJson(STORAGE_KEYS.customScheduleEnabled, true);
  // Today has one task done out of six, so done and open cards are both drawn. The day before also
  // holds a completion.
  store.writeJson(STORAGE_KEYS.taskCompletions, { "2025-01-06": { t1: true }, "2025-01-05": { x: true } });
  // Notes and subtasks are keyed by date and then by task id. This date must match NOW for them to
  // belong to the day on screen.
  store.writeJson(STORAGE_KEYS.taskDetails, { "2025-01-06": { t2: { notes: "The notes of the day", subtasks: SUBTASKS } } });
  // Records the daily puzzle as both triggered and solved on the day of NOW.
  store.writeJson(STORAGE_KEYS.dailyPuzzleState, { solvedDateKey: "2025-01-06", triggeredDateKey: "2025-01-06" });
  store.writeJson(STORAGE_KEYS.milestoneSettings, { enabled: true, title: "", goal: "Milestone goal", startDate: "2024-12-01", duration: 3 });
  return store;
}

/**
 * The merge is shallow: an override such as providers replaces the whole object, so it has to be
 * given complete.
 */
const session = (overrides: Partial<AuthSession> = {}): AuthSession => ({ ...signedOutSession, ...overrides });

/**
 * Draws with the marked table and the fixed time, signed out unless a session is given. It hands
 * back what renderScreen returns, which the layout test uses to reach the routine operations.
 */
function draw(ui: ReactElement, options: { route?: string; session?: AuthSession; store?: ReturnType<typeof storeWithWeek> } = {}) {
  return renderScreen(<AuthSessionContext.Provider value={options.session ?? session()}>{ui}</AuthSessionContext.Provider>, {
    table: MARKED,
    now: NOW,
    route: options.route,
    store: options.store,
  });
}

function expectOnlyTableTexts() {
  // Something from the tables is on the page, so an empty drawing cannot pass.
  expect(document.body.textContent).toContain(OPEN);
  // Comparing with an empty list, not a length, makes a failure print the literals found.
  expect(literalsOnPage()).toEqual([]);
}

/**
 * Besides standing in for callbacks, it serves as a promise executor that never settles and as an
 * unsubscribe function.
 */
const noop = () => {};

describe("every text comes from the tables", () => {
  // Guards the other tests: if the checker stopped finding literals, they would all pass without
  // proving anything.
  it("the marker check itself finds a literal", () => {
    draw(
      <p>
        {MARKED.home} Add Task <span title="Hint">{MARKED.done}</span>
      </p>,
    );
    // React draws the expression and the literal beside it as two text nodes, so the literal is
    // reported alone, with its spaces. The span's own text is marked, so only its title is listed.
    expect(literalsOnPage()).toEqual(['text " Add Task "', 'title "Hint"']);
  });

  it.each([
    ["grouped", true],
    ["as a list", false],
  ])("the layout around the Tasks page with a full day, %s", async (_name, grouped) => {
    const { routine } = draw(
      <AppLayout userName={USER.name} userInitial="A" userPhoto={null} onOpenDailyPuzzle={noop} nextTask={TASKS[2]} nextTaskMinutes={65}>
        <TasksPage scripture={<ScriptureCard aiVerse={VERSE} aiSettings={{ enabled: true, scripture: true }} aiStatus="ready" />} nextTask={TASKS[2]} nextTaskMinutes={65} />
      </AppLayout>,
      { route: "/tasks", store: storeWithWeek() },
    );
    // The operation flips the current setting, so the case names hold only while drawing starts
    // ungrouped. act applies the state change before the cards are counted.
    if (grouped) act(() => routine.ops.toggleGrouping());
    // The later cards are drawn after the first frames.
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(TASKS.length));
    expectOnlyTableTexts();
  });

  it("the narrow layout with its menu open, and the Home page", async () => {
    // jsdom has no matchMedia of its own. This one answers yes to any max-width query and no to
    // the rest, which selects the narrow layout.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("max-width"), media: query, addEventListener: noop, removeEventListener: noop }));
    try {
      draw(
        <AppLayout userName={USER.name} userInitial="A" userPhoto={null} onOpenDailyPuzzle={noop}>
          <HomePage />
        </AppLayout>,
        { store: storeWithWeek() },
      );
      // The menu's texts are drawn only once it is open. Finding the button by its marked name
      // also proves that its label comes from the table.
      await act(async () => screen.getByRole("button", { name: MARKED.openMenu }).click());
      expectOnlyTableTexts();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the narrow window.
      vi.unstubAllGlobals();
    }
  });

  it("the add-task dialog", () => {
    // Both categories also belong to TASKS, so their names already count as data.
    draw(<AddTaskDialog selectedDay="Monday" categories={["Work", "Faith"]} onAddTask={noop} onClose={noop} />);
    expectOnlyTableTexts();
  });

  it.each(["login", "register", "reset"])("the sign-in screen's %s panel, with both providers on", (mode) => {
    // The route's mode selects the panel. Both providers are on so that their buttons are drawn
    // and checked as well.
    draw(<SignInScreen />, { route: `/auth?mode=${mode}`, session: session({ providers: { google: true, apple: true } }) });
    expectOnlyTableTexts();
  });

  it.each([
    ["confirmation", "register"],
    ["reset-sent", "reset"],
  ])("the sign-in screen's %s panel", async (_panel, mode) => {
    const user = userEvent.setup();
    // Signing up gives a user but no session, which leads to the confirmation panel. The reset
    // stub simply resolves.
    draw(<SignInScreen />, { route: `/auth?mode=${mode}`, session: session({ signup: async () => ({ user: { id: "u1" }, session: null }), resetPassword: async () => {} }) });
    // Only the register panel has these three fields; the email field below is filled in both
    // cases.
    if (mode === "register") {
      await user.type(screen.getByPlaceholderText(MARKED.fullName), USER.name);
      await user.type(screen.getByPlaceholderText(MARKED.passwordMin6), USER.password);
      await user.type(screen.getByPlaceholderText(MARKED.confirmPassword), USER.password);
    }
    await user.type(screen.getByPlaceholderText(MARKED.emailAddress), USER.email);
    await user.click(screen.getByRole("button", { name: mode === "register" ? MARKED.createAccount : MARKED.sendResetLink }));
    // The panel changes after an async call, so the check waits for a button of the new panel.
    // Checking right after the click could read the old form.
    expect(await screen.findByRole("button", { name: MARKED.backToSignIn })).toBeInTheDocument();
    expectOnlyTableTexts();
  });

  it.each([
    ["asks for the new password", { passwordRecovery: true, currentUser: { id: "u1" } as AuthSession["currentUser"] }],
    ["explains a used link", {}],
    ["waits for the link to be read", { loading: true }],
  ])("the password reset screen %s", (_name, overrides) => {
    // The three cases differ only in the session: a recovery with a user, signed out, and still
    // loading.
    draw(<ResetPasswordScreen />, { route: "/reset-password", session: session(overrides) });
    expectOnlyTableTexts();
  });

  // The first loader never settles, so the gate stays loading. The failed case resolves to an
  // empty list and does not reject.
  it.each([
    ["loading", () => new Promise<Puzzle[]>(noop)],
    ["with a puzzle", async () => [PUZZLE, PUZZLE]],
    ["failed", async () => []],
  ])("the puzzle gate %s", async (_name, loadPuzzles) => {
    // The gate takes its title and subtitle from the caller, so they are passed in already marked;
    // plain strings would be reported.
    draw(<PuzzleGate open title={MARKED.taskGateTitle} subtitle={MARKED.taskGateSubtitle} seed={1} dismissible onSolved={noop} onDismiss={noop} loadPuzzles={loadPuzzles} />);
    // Lets a settled loader promise update the gate before the page is read.
    await act(async () => {});
    expectOnlyTableTexts();
  });

  it("the ceremony", () => {
    // The figures agree with each other: 2 of 5 is 40 percent. The day label passes as Intl names
    // and a number, and the checklist shows items both checked and unchecked.
    draw(
      <Ceremony
        summary={{ dayLabel: "Mon, Jan 6", dateKey: "2025-01-06", completedCount: 2, totalCount: 5, completionRate: 40 }}
        scripture={VERSE}
        note={{ gratitude: "", tomorrowFocus: "" }}
        checklist={[
          { id: "prayer", label: "", checked: false },
          { id: "review", label: "", checked: true },
          { id: "release", label: "", checked: false },
        ]}
        setTodayCeremonyNote={noop}
        toggleChecklistItem={noop}
        closeCeremony={noop}
      />,
    );
    expectOnlyTableTexts();
  });

  it.each([
    ["loading", "generating", null],
    ["failed", "error", null],
    ["without a verse", "ready", null],
  ])("the scripture card %s", (_name, status, verse) => {
    // The verse is null in all three cases; the card with a verse is covered by the layout test
    // around the Tasks page.
    draw(<ScriptureCard aiVerse={verse} aiSettings={{ enabled: true, scripture: true }} aiStatus={status} />);
    expectOnlyTableTexts();
  });

  it("the banners: sync, session expired, offline and cookies", () => {
    // The sync banner is drawn twice: failed with a last sync time, then blocked while retrying
    // with none. The session is marked expired for the first banner.
    draw(
      <>
        <SessionExpiredBanner />
        <SyncStatusBanner status={{ blocked: false, failed: true, lastSyncedAt: NOW.getTime() }} retrying={false} online onRetry={noop} />
        <SyncStatusBanner status={{ blocked: true, failed: false, lastSyncedAt: null }} retrying online onRetry={noop} />
        <OfflineNotice />
        <CookieConsentBanner store={createLocalStore(createMemoryStorage())} onAccept={noop} />
      </>,
      { session: session({ sessionExpired: true }) },
    );
    expectOnlyTableTexts();
  });

  it("the week plan and the reports of a week with tasks", () => {
    // print is handed in as a function that does nothing, so drawing the reports needs no print
    // support from jsdom.
    draw(
      <>
        <WeekPlanScreen />
        <ReportsScreen print={noop} />
      </>,
      { store: storeWithWeek() },
    );
    expectOnlyTableTexts();
  });

  it.each([
    ["saved", { phase: "live", waiting: 0, sending: false }, true],
    ["syncing", { phase: "live", waiting: 2, sending: true }, true],
    ["offline with changes waiting", { phase: "live", waiting: 3, sending: false }, false],
    ["not syncing", { phase: "blocked", waiting: 1, sending: false }, true],
  ] as const)("the sync status, %s", (_name, state, online) => {
    // Sets the browser's own online flag, because the chip gets no prop for it.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    // blocked is derived from the phase, so the two cannot disagree. The object is made once and
    // returned by every get, so a reader that compares by identity sees no change.
    const indicator = { ...state, status: { lastSyncedAt: null, failed: false, blocked: state.phase === "blocked" } };
    draw(<SyncStatusChip indicator={{ get: () => indicator, subscribe: () => noop }} onRetry={noop} />);
    expectOnlyTableTexts();
    vi.restoreAllMocks();
  });

  it("the Track page with its figures, a reflection in editing and the writing log with an error", async () => {
    const user = userEvent.setup();
    const store = storeWithWeek();
    // The reflection belongs to the day before NOW, and both its texts are listed phrases.
    store.writeJson(STORAGE_KEYS.ceremonyNotes, { "2025-01-05": { gratitude: "The notes of the day", tomorrowFocus: "Milestone goal" } });
    store.writeJson(STORAGE_KEYS.writingTracker, [{ id: "write-1", dateKey: "2025-01-06", type: "Journal", title: "Milestone goal", words: 1, minutes: 5, createdAt: 1 }]);
    draw(<TrackPage />, { store });
    // The query throws when several buttons match, so the page must hold exactly one collapsed
    // control at this point.
    const reflection = screen.getByRole("button", { expanded: false });
    await user.click(reflection);
    expectOnlyTableTexts();
    await user.click(screen.getByRole("button", { name: MARKED.rfEdit }));
    // No word count has been entered, so logging is refused and the alert appears, which brings
    // one more table text onto the page.
    await user.click(screen.getByRole("button", { name: MARKED.writingLogButton }));
    expect(screen.getByRole("alert")).toHaveTextContent(MARKED.addWordCount);
    expectOnlyTableTexts();
  });

  it.each([0, 3])("the share dialog with a streak of %i", (streak) => {
    // Without clipboard and share the dialog is drawn as on a browser that offers neither, and
    // open does nothing, so no window appears.
    const platform = { clipboard: undefined, share: undefined, document, open: noop };
    draw(<ShareDialog open onClose={noop} streakDays={streak} completionRate={40} userName={USER.name} settings={SHARE_SETTINGS} platform={platform} />);
    expectOnlyTableTexts();
  });

  it("the loading screen", () => {
    draw(<LoadingScreen />);
    expectOnlyTableTexts();
  });

  it("the desktop onboarding, step by step", async () => {
    const user = userEvent.setup();
    // A user without a session takes the flow to the step that asks to check the email.
    const signup = vi.fn(async () => ({ user: { id: "u" }, session: null }));
    draw(<OnboardingFlow onFinish={noop} />, { session: session({ signup }) });
    // Each step replaces the texts of the one before, so the page is checked after each move and
    // not only at the end.
    expectOnlyTableTexts();
    await user.click(screen.getByRole("button", { name: MARKED.continueBtn }));
    expectOnlyTableTexts();
    await user.click(screen.getByRole("button", { name: MARKED.continueBtn }));
    expectOnlyTableTexts();
    await user.click(screen.getByRole("button", { name: MARKED.createFreeAccount }));
    expectOnlyTableTexts();
    await user.type(screen.getByLabelText(MARKED.emailAddress), USER.email);
    await user.type(screen.getByLabelText(MARKED.password), USER.password);
    await user.click(screen.getByRole("button", { name: MARKED.createAccount }));
    // Signing up is async, so the heading is awaited before the page is read.
    await screen.findByRole("heading", { name: MARKED.checkYourEmail });
    expectOnlyTableTexts();
    await user.click(screen.getByRole("button", { name: MARKED.backToSignIn }));
    await user.click(screen.getByRole("button", { name: MARKED.forgotPassword }));
    expectOnlyTableTexts();
    await user.click(screen.getByRole("button", { name: MARKED.skipForNow }));
    expectOnlyTableTexts();
  });

  it("the support page with every panel open", async () => {
    const user = userEvent.setup();
    draw(<SupportPage openAddress={noop} supportEmail="" />);
    // The page is checked once, after the third click, so the test relies on the panels staying
    // open together.
    for (const button of [MARKED.viewTips, MARKED.seeFixes, MARKED.sendMessage]) await user.click(screen.getByRole("button", { name: button }));
    expectOnlyTableTexts();
  });

  it("the error screen", () => {
    // Throws while drawing, which is what an error boundary catches. Its message is not a listed
    // phrase, so the test would fail if the error screen showed it.
    const Broken = () => {
      throw new Error("drawing failed");
    };
    // React logs a caught drawing error to the console; silencing it keeps the test output
    // readable.
    const error = vi.spyOn(console, "error").mockImplementation(noop);
    draw(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    error.mockRestore();
    expectOnlyTableTexts();
  });

  describe("the buy-side tracker and its summary card", () => {
    // The plan's texts are the user's data: the week's task titles stand in for them.
    const [first, second, third, fourth, fifth] = TASKS.map((task) => task.title);
    // All the texts are task titles and so already allowed. The ids and addresses are not listed,
    // so a screen printing one of them as text would be reported.
    const plan = {
      name: first,
      weeks: [{ week: 1, phase: second, focus: third, tasks: [{ id: "a", text: fourth }, { id: "b", text: fifth }] }],
      habits: [{ id: "h", text: third }],
      books: [{ id: "k", title: first, author: second, why: third, group: fourth }],
      resources: [{ id: "r", title: second, url: "https://example.com/", note: third, group: fourth }],
      portfolio: [{ id: "p", title: third, description: fourth }],
      funds: [{ id: "f", name: fourth, url: "https://example.com/", base: fifth, group: first }],
    };
    const unused = async () => ({ status: 500, text: "" });
    // Offers no row, no signed address and no token, so the plan on screen can only come from the
    // local store.
    const service: BuysideService = { rowFor: () => null, imports: { upload: async () => ({ status: 500, message: "" }), signedAddress: async () => null, parsePlan: unused }, accessToken: async () => undefined };

    // Each value is both the test's name and a table key; as const keeps the literal types that
    // indexing MARKED needs.
    it.each(["bsTabPlan", "bsTabBooks", "bsTabResources", "bsTabPortfolio", "bsTabFunds", "bsTabNotes"] as const)("with the %s tab open", async (tab) => {
      const store = createLocalStore(createMemoryStorage());
      store.writeJson(STORAGE_KEYS.buysidePlan, plan);
      // Task a is done and b is open, so both states are drawn. The start is the day of NOW, which
      // lies in week 1.
      store.writeJson(STORAGE_KEYS.buysideProgress, { start: "2025-01-06", done: { a: true } });
      draw(
        <>
          <BuysideTrackerScreen service={service} userId={null} />
          <BuysideSummaryCard service={service} userId={null} />
        </>,
        { store },
      );
      // Waits for the tab to appear before clicking. Screen and card read the same store, so both
      // are checked with the plan.
      await userEvent.click(await screen.findByRole("tab", { name: MARKED[tab] }));
      expectOnlyTableTexts();
    });

    it("with no plan yet", async () => {
      draw(
        <>
          <BuysideTrackerScreen service={service} userId={null} />
          <BuysideSummaryCard service={service} userId={null} />
        </>,
      );
      // No store with a plan is passed, so the import button marks the empty state; waiting for it
      // avoids reading the page too early.
      await screen.findByRole("button", { name: MARKED.bsImportPlan });
      expectOnlyTableTexts();
    });
  });
});
