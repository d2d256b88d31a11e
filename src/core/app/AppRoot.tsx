/*
 * Holds the session, routine, sync, puzzle and guidance state in one component and draws one of
 * four contents from it: onboarding, loading, the signed-in routes with their overlays, or the
 * signed-out routes. The components below keep no state of their own; values go down as props and
 * changes come back through the routine's operations. A requested completion becomes pending,
 * which opens the task gate, and solving the gate calls the operation that finishes it. Solving
 * the daily gate marks the day solved and opens the ceremony.
 */
import { Suspense, useCallback, useMemo, useRef, useState } from "react";
import type { Puzzle } from "../../../functions/puzzles/validate.ts";
import { Navigate, Route, Routes, Outlet } from "react-router";
import { localStore, type LocalStore } from "../store/localStore.ts";
import { useAuthSession } from "../session/useAuthSession.ts";
import { isDesktopShell } from "../platform/desktopBridge.ts";
import { defaultWeeklySchedule, type Task, type WeeklySchedule } from "../routine/types.ts";
import { CookieConsentBanner } from "../../onboarding/CookieConsentBanner.tsx";
import { useRoutineState, type RoutineState } from "./useRoutineState.ts";
import { useRetentionCleanup } from "./useRetentionCleanup.ts";
import { useResolvedTheme } from "./useResolvedTheme.ts";
import { useOnlineStatus } from "./useOnlineStatus.ts";
import { useClock } from "./useClock.ts";
import { markOnboardingDone, readOnboardingDone } from "./onboardingMarker.ts";
import { userDisplayValues } from "./userDisplay.ts";
import { LoadingScreen } from "./LoadingScreen.tsx";
import { OfflineNotice } from "./OfflineNotice.tsx";
import { overlayTable, screenTable } from "./screenTable.tsx";
import { useDailyPuzzleController, type DailyPuzzleController } from "../../rituals/puzzles/useDailyPuzzleController.ts";
import { useAiGuidance, type AiGuidanceValues } from "../../rituals/guidance/useAiGuidance.ts";
import { loadGatePuzzles, sendGuidanceRequest } from "./ritualServices.ts";
import { useRoutineCloudSync } from "../../account/sync/useCloudSync.ts";

/**
 * Both props are optional: the store falls back to the shared local store, and a caller can pass
 * another to keep its data apart.
 */
export interface AppRootProps {
  store?: LocalStore;
  /** Whether the interface runs inside the desktop shell; read from the page's bridge by default. */
  desktopShell?: boolean;
}

/** Owns the routine state, decides what the window shows and hosts the overlays. */
export function AppRoot({ store = localStore, desktopShell }: AppRootProps) {
  // An explicit false counts as an answer, because ?? falls through only on null or undefined. The
  // bridge is then not asked.
  const desktop = useMemo(() => desktopShell ?? isDesktopShell(), [desktopShell]);
  const session = useAuthSession();
  // The marker is read once, on the first drawing. After that only finishOnboarding changes this
  // state, so a later write to the store alone does not move the screen on.
  const [onboardingDone, setOnboardingDone] = useState(() => readOnboardingDone(store, desktop));
  const now = useClock();
  const routine = useRoutineState(now, store);
  useResolvedTheme(routine.bindings.themeMode);
  const online = useOnlineStatus();
  const user = session.currentUser;
  useRetentionCleanup(user?.id ?? null, routine.bindings, store);

  // Only the change of this number matters, not its value. The sync banner's retry button adds
  // one, and the sync hook receives the new count.
  const [retryCounter, setRetryCounter] = useState(0);
  const sync = useRoutineCloudSync({ user, sessionLoading: session.loading, retryCounter, bindings: routine.bindings });
  const [nextTask] = useState<Task | null>(null);
  const [nextTaskMinutes] = useState<number | null>(null);
  // Null whenever there is no session, so the guidance and the puzzle loader must both accept a
  // missing token.
  const accessToken = session.session?.access_token ?? null;
  const daily = useDailyPuzzleController(routine.bindings.dailyPuzzleTime, routine.bindings.puzzleState, routine.bindings.setPuzzleState);
  // The daily gate counter grows each time the gate goes from closed to open.
  const [dailyGate, setDailyGate] = useState({ open: false, counter: 0 });
  // Sets state while drawing, which React allows when a condition ends it: the next pass finds
  // both flags equal. From closed with 0, opening gives 1, closing keeps 1, and the next opening
  // gives 2. The gate takes the counter as its seed, so each opening has its own.
  if (dailyGate.open !== daily.open) setDailyGate({ open: daily.open, counter: dailyGate.counter + (daily.open ? 1 : 0) });
  // The day comes from the routine's own today, so the guidance and the task lists agree on the
  // date.
  const ai = useAiGuidance({
    signedIn: user !== null,
    accessToken,
    dateKey: routine.today,
    tasks: routine.guidanceTasks,
    send: sendGuidanceRequest,
    store,
  });
  // Renewed on each drawing, so loadPuzzles sends the current token and still keeps one identity.
  // With the token as a dependency, each token change would hand both gates a new loader.
  const accessTokenRef = useRef(accessToken);
  accessTokenRef.current = accessToken;
  const loadPuzzles = useCallback((count: number) => loadGatePuzzles(count, accessTokenRef.current), []);

  // The marker in the store serves the next start; the state change moves the current window on.
  const finishOnboarding = () => {
    markOnboardingDone(store, new Date());
    setOnboardingDone(true);
  };

  // The order matters. Onboarding comes before any question about the session. Loading is tested
  // before the user, so someone whose session is still being read does not briefly see the
  // signed-out routes.
  let content;
  if (!onboardingDone) {
    content = <screenTable.Onboarding onFinish={finishOnboarding} />;
  } else if (session.loading) {
    content = <LoadingScreen />;
  } else if (user) {
    content = (
      <>
        <SignedInRoutes routine={routine} session={{ user }} extras={{ nextTask, nextTaskMinutes }} daily={daily} ai={ai} />
        <SignedInOverlays routine={routine} daily={daily} dailyGateCounter={dailyGate.counter} ai={ai} loadPuzzles={loadPuzzles} />
      </>
    );
  } else {
    content = <SignedOutRoutes desktop={desktop} />;
  }

  // Only the content sits inside this Suspense, so a screen whose code is still loading gives way
  // to the loading screen while the banners stay. The drag strip is drawn only in the desktop
  // shell and the cookie banner only outside it.
  return (
    <>
      {desktop && <div aria-hidden="true" className="window-drag-strip fixed inset-x-0 top-0 z-[60] h-[38px]" />}
      <overlayTable.SessionExpiredBanner />
      {!online && <OfflineNotice />}
      <overlayTable.SyncStatusBanner status={sync.status} retrying={sync.retrying} online={online} onRetry={() => setRetryCounter((n) => n + 1)} />
      {!desktop && <CookieConsentBanner store={store} />}
      <Suspense fallback={<LoadingScreen />}>{content}</Suspense>
    </>
  );
}

interface SignedInRoutesProps {
  routine: RoutineState;
  /**
   * The user is never null here, so AppRoot has to check for one before drawing these routes.
   */
  session: { user: NonNullable<ReturnType<typeof useAuthSession>["currentUser"]> };
  extras: { nextTask: Task | null; nextTaskMinutes: number | null };
  daily: DailyPuzzleController;
  ai: AiGuidanceValues;
}

/**
 * Sorts the routine, puzzle and guidance values into the props of the layout, the Tasks page and
 * the settings, then maps addresses to screens.
 */
function SignedInRoutes({ routine: r, session, extras, daily, ai }: SignedInRoutesProps) {
  // For a display name of Ana Lee this gives Ana and the initial A.
  const { userName, userInitial, userPhoto } = userDisplayValues(session.user);
  const b = r.bindings;
  // Compares dates instead of keeping a flag, so the answer turns false by itself when today moves
  // on.
  const dailyPuzzleSolved = daily.solvedDateKey === r.today;
  const openDailyPuzzle = daily.openNow;

  const layoutProps = {
    userName,
    userInitial,
    userPhoto,
    onOpenDailyPuzzle: openDailyPuzzle,
    dailyPuzzleSolved,
    nextTask: extras.nextTask,
    nextTaskMinutes: extras.nextTaskMinutes,
    searchQuery: r.searchQuery,
    onSearchChange: r.ops.setSearchQuery,
    streakDays: r.streakDays,
    completionRate: r.todayStats.completionRate,
  };

  // The verse is passed only while both the guidance and its scripture switch are on, otherwise
  // null. Settings and status go along in either case, so the page can tell off from not ready.
  const tasksProps = {
    selectedDay: r.selectedDay,
    dayNames: r.weekdayNames,
    dayLabel: r.dayLabel,
    tasks: r.tasks,
    completedForDay: r.completedForDay,
    completedCount: r.completedCount,
    completionRate: r.completionRate,
    filteredTasks: r.filteredTasks,
    groupedTasks: r.groupedTasks,
    groupByCategory: r.groupByCategory,
    categories: r.categories,
    selectedCategories: r.selectedCategories,
    taskDetailsMap: b.taskDetailsMap,
    dayKey: r.dayKey,
    onSelectDay: r.ops.selectDay,
    onAddTask: r.ops.addTask,
    onToggleCategory: r.ops.toggleCategory,
    onSelectAllCategories: r.ops.selectAllCategories,
    onClearCategories: r.ops.clearCategories,
    onToggleGrouping: r.ops.toggleGrouping,
    onRequestCompletion: r.ops.requestCompletion,
    onUndo: r.ops.undo,
    onUpdateNotes: r.ops.updateNotes,
    onAddSubtask: r.ops.addSubtask,
    onToggleSubtask: r.ops.toggleSubtask,
    onRemoveSubtask: r.ops.removeSubtask,
    onOpenCeremony: r.ops.openCeremony,
    onOpenDailyPuzzle: openDailyPuzzle,
    completionMap: b.completionMap,
    activeScheduleData: r.schedule,
    dayNamesFull: r.weekdayNames,
    dailyPuzzleSolved,
    dailyPuzzleTime: b.dailyPuzzleTime,
    milestoneData: r.milestoneData,
    milestoneSettings: b.milestoneSettings,
    aiVerse: ai.aiSettings.enabled && ai.aiSettings.scripture ? ai.aiVerse : null,
    aiSettings: ai.aiSettings,
    aiStatus: ai.aiStatus,
    nextTask: extras.nextTask,
    nextTaskMinutes: extras.nextTaskMinutes,
    now: r.now,
  };

  // An empty category list is replaced by Other, so the settings have at least one to offer. The
  // changes listed here go through operations, not through the raw setters of the bindings.
  const settingsProps = {
    dailyPuzzleTime: b.dailyPuzzleTime,
    onDailyPuzzleTimeChange: r.settingsOps.setDailyPuzzleTime,
    themeMode: b.themeMode,
    onThemeModeChange: r.settingsOps.setThemeMode,
    notificationPrefs: b.notificationPrefs,
    onNotificationPrefChange: r.settingsOps.setNotificationPref,
    milestoneSettings: b.milestoneSettings,
    onMilestoneSettingsChange: r.settingsOps.updateMilestoneSettings,
    dayNames: r.weekdayNames,
    categories: r.categories.length ? r.categories : ["Other"],
    scheduleTemplate: r.scheduleTemplate,
    scheduleEditable: b.customScheduleEnabled,
    onScheduleChange: r.settingsOps.changeSchedule,
    onResetSchedule: r.settingsOps.resetSchedule,
    onToggleCustomSchedule: r.settingsOps.toggleCustomSchedule,
    useCustomSchedule: b.customScheduleEnabled,
    aiSettings: ai.aiSettings,
    onAiSettingChange: ai.changeAiSetting,
    aiStatus: ai.aiStatus,
  };

  const S = screenTable;
  // The inner Suspense keeps the layout in place while a screen loads. The sign-in address has no
  // route here, so a user who signs in there falls to the last route and lands on Home; replace
  // keeps the unmatched address out of the history.
  return (
    <Routes>
      <Route
        element={
          <S.Layout {...layoutProps}>
            <Suspense fallback={null}>
              <Outlet />
            </Suspense>
          </S.Layout>
        }
      >
        <Route
          index
          element={
            <S.Home
              completedCount={r.todayStats.completedCount}
              totalTasks={r.todayStats.totalCount}
              completionRate={r.todayStats.completionRate}
              now={r.now}
            />
          }
        />
        <Route path="tasks" element={<S.Tasks {...tasksProps} />} />
        <Route
          path="track"
          element={
            <S.Track
              dayNames={r.weekdayNames}
              scheduleData={r.schedule}
              completionMap={b.completionMap}
              milestoneSettings={b.milestoneSettings}
              ceremonyNotesMap={b.ceremonyNotesMap}
              onSetPastCeremonyNote={r.ops.setPastCeremonyNote}
              todayKey={r.today}
              writingEntries={b.writingEntries}
              onWritingEntriesChange={b.setWritingEntries}
            />
          }
        />
        <Route path="projects" element={<S.Projects />} />
        <Route path="reports" element={<S.Reports dayNames={r.weekdayNames} scheduleData={r.schedule} completionMap={b.completionMap} />} />
        <Route path="settings" element={<S.Settings {...settingsProps} />} />
        <Route path="week-plan" element={<S.WeekPlan schedule={r.schedule as WeeklySchedule | typeof defaultWeeklySchedule} />} />
        <Route path="buy-side" element={<S.BuySide />} />
        <Route path="support" element={<S.Support />} />
        <Route path="privacy" element={<S.Privacy />} />
        <Route path="terms" element={<S.Terms />} />
        <Route path="gcal/callback" element={<S.GcalCallback />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Route>
    </Routes>
  );
}

interface SignedInOverlaysProps {
  routine: RoutineState;
  daily: DailyPuzzleController;
  /**
   * Grows with each opening of the daily gate and becomes its seed.
   */
  dailyGateCounter: number;
  ai: AiGuidanceValues;
  loadPuzzles: (count: number) => Promise<Puzzle[]>;
}

/**
 * Draws what lies over the screens. The two gates share one loader but have separate seeds, so
 * opening one does not change the other.
 */
function SignedInOverlays({ routine: r, daily, dailyGateCounter, ai, loadPuzzles }: SignedInOverlaysProps) {
  const O = overlayTable;
  // Marks the day solved first, then opens the ceremony that closes it.
  const onDailySolved = () => {
    daily.markSolved();
    r.ops.openCeremony();
  };
  // The task gate asks for 2 puzzles and cannot be dismissed, so a pending completion ends only by
  // solving it. The daily gate asks for 5 and can be put off. The ceremony is mounted only while
  // open, so its local state starts fresh each time.
  return (
    <>
      <O.PuzzleGate
        open={r.pendingCompletion !== null}
        title="Seal this task"
        subtitle="Solve the reasoning set to lock in completion."
        puzzleCount={2}
        dismissible={false}
        seed={r.taskGateCounter}
        onSolved={r.ops.solvePendingCompletion}
        loadPuzzles={loadPuzzles}
      />
      <O.PuzzleGate
        open={daily.open}
        title="Close the day with focus"
        subtitle="A logical puzzle sequence to end your routine with clarity."
        puzzleCount={5}
        dismissible
        seed={dailyGateCounter}
        onSolved={onDailySolved}
        onDismiss={daily.dismiss}
        loadPuzzles={loadPuzzles}
      />
      {r.ceremonyOpen && (
        <O.Ceremony
          summary={r.daySummary}
          scripture={ai.aiVerse}
          note={r.todayCeremonyNote}
          checklist={r.todayChecklist}
          onNoteChange={r.ops.setTodayCeremonyNote}
          onToggleItem={r.ops.toggleChecklistItem}
          onClose={r.ops.closeCeremony}
        />
      )}
      <O.Toasts toasts={[]} onRemove={() => {}} />
      <O.UpdateNotice />
    </>
  );
}

/**
 * The legal pages and the calendar callback stay reachable without a user. The desktop shell has
 * no landing page: its root and any unknown address lead to sign-in, while in a browser an unknown
 * address leads to the landing page.
 */
function SignedOutRoutes({ desktop }: { desktop: boolean }) {
  const S = screenTable;
  return (
    <Routes>
      <Route path="/auth" element={<S.SignIn />} />
      <Route path="/privacy" element={<S.Privacy />} />
      <Route path="/terms" element={<S.Terms />} />
      <Route path="/gcal/callback" element={<S.GcalCallback />} />
      <Route path="/" element={desktop ? <Navigate to="/auth" replace /> : <S.Landing />} />
      <Route path="*" element={<Navigate to={desktop ? "/auth" : "/"} replace />} />
    </Routes>
  );
}
