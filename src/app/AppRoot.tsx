import { lazy, memo, Suspense, useCallback, useMemo, useRef, useState } from "react";
import { useLocation } from "../core/platform/navigation.tsx";
import { localStore, type LocalStore } from "../core/store/localStore.ts";
import { useAuthSession } from "../core/session/useAuthSession.ts";
import { isDesktopShell } from "../core/platform/desktopBridge.ts";
import { afterNextPaint } from "../core/platform/afterPaint.ts";
import { useOnlineStatus } from "../core/platform/useOnlineStatus.ts";
import { createRoutineStore, type RoutineStore } from "../core/routineStore/routineStore.ts";
import { RoutineStoreContext, shallowEqual, useRoutine } from "../core/routineStore/useRoutine.ts";
import { useResolvedTheme } from "../core/theme/useResolvedTheme.ts";
import { ThemeContext } from "../core/theme/useTheme.ts";
import { CookieConsentBanner } from "../onboarding/CookieConsentBanner.tsx";
import { CaptchaWidget } from "../account/captcha/CaptchaWidget.tsx";
import { useDailyPuzzleController } from "../rituals/puzzles/useDailyPuzzleController.ts";
import type { AiGuidanceValues } from "../rituals/guidance/useAiGuidance.ts";
import { useDataOwner, useRoutineCloudSync } from "../account/sync/useCloudSync.ts";
import { SessionExpiredBanner, SyncStatusBanner } from "../account/SyncBanners.tsx";
import type { RoutineSnapshot } from "../core/routineStore/routineStore.ts";
import { useI18n } from "../core/i18n/useI18n.ts";
import { useReminders } from "../rituals/reminders/useReminders.ts";
import { Toasts } from "../rituals/reminders/Toasts.tsx";
import type { Puzzle } from "../../domain/routine/puzzle.ts";
import { hasTable } from "../core/i18n/languageService.ts";
import { markOnboardingDone, readOnboardingDone } from "./onboardingMarker.ts";
import { LoadingScreen } from "./LoadingScreen.tsx";
import { OfflineNotice } from "./OfflineNotice.tsx";
import { loadGatePuzzles } from "../rituals/puzzles/gatePuzzles.ts";
import { AiGuidanceHost, useRetentionCleanup, useRootClock } from "./rootControllers.tsx";
import { SignedInOverlays } from "./overlays.tsx";
import { resetPasswordRoute, SignedInRoutes, SignedOutRoutes, type SignedInContext } from "./routes.tsx";
import { AiValuesContext } from "./aiValues.tsx";

// Both are drawn only inside the desktop shell; the web build never loads them.
const OnboardingFlow = lazy(() => import("../onboarding/OnboardingFlow.tsx"));
const GuidedTour = lazy(() => import("../onboarding/GuidedTour.tsx"));

export interface AppRootProps {
  store?: LocalStore;
  /** Whether the interface runs inside the desktop shell; read from the page's bridge by default. */
  desktopShell?: boolean;
  /** The routine store; made over `store` by default. */
  routine?: RoutineStore;
}

const selectReminderInputs = ({ state, view }: RoutineSnapshot) => ({
  todayTasks: view.todayTasks,
  completionMap: state.completionMap,
  dailyPuzzleTime: state.dailyPuzzleTime,
  dailyPuzzleSolved: view.dailyPuzzleSolved,
  notificationPrefs: state.notificationPrefs,
});

/** Owns the routine store, decides what the window shows and hosts the overlays. */
export function AppRoot({ store = localStore, desktopShell, routine: given }: AppRootProps) {
  // Storing back what the reading changed waits for the first paint: it serialises every value once.
  const [routine] = useState(() => given ?? createRoutineStore({ localStore: store, checkReadsLater: (check) => void afterNextPaint(check) }));
  return (
    <RoutineStoreContext.Provider value={routine}>
      <RootWindow routine={routine} desktopShell={desktopShell} />
    </RoutineStoreContext.Provider>
  );
}

function RootWindow({ routine, desktopShell }: { routine: RoutineStore; desktopShell?: boolean }) {
  const store = routine.localStore;
  const desktop = useMemo(() => desktopShell ?? isDesktopShell(), [desktopShell]);
  const session = useAuthSession();
  const [onboardingDone, setOnboardingDone] = useState(() => readOnboardingDone(store, desktop));
  useRootClock(routine);
  const theme = useResolvedTheme(useRoutine(({ state }) => state.themeMode));
  const online = useOnlineStatus();
  const user = session.currentUser;
  useRetentionCleanup(routine, user?.id ?? null);

  // The device's data becomes this user's (another account's is set aside) before any signed-in screen shows it.
  const ownerReady = useDataOwner(routine, user);
  const [retryCounter, setRetryCounter] = useState(0);
  const retrySync = useCallback(() => setRetryCounter((n) => n + 1), []);
  const sync = useRoutineCloudSync({
    user: ownerReady ? user : null,
    sessionLoading: session.loading,
    accessToken: session.session?.access_token ?? null,
    renewSignIn: session.renewSignIn,
    retryCounter,
    routine,
  });
  // Reminders run signed in or out: system notifications and the next task come from here.
  const { t, code } = useI18n();
  const reminderInputs = useRoutine(selectReminderInputs, shallowEqual);
  const reminders = useReminders({ ...reminderInputs, texts: t });
  const accessToken = session.session?.access_token ?? null;
  const [ai, setAi] = useState<AiGuidanceValues | null>(null);
  const { pathname } = useLocation();
  // The gate's puzzles come in the language the window shows, English for a code without a table.
  const puzzleLanguage = hasTable(code) ? code : "en";
  const requestRef = useRef({ accessToken, puzzleLanguage });
  requestRef.current = { accessToken, puzzleLanguage };
  const loadPuzzles = useCallback((count: number) => loadGatePuzzles(count, requestRef.current.accessToken, requestRef.current.puzzleLanguage), []);

  // One object while what it carries stands still: the signed-in screens then sit out the root's other renders (session and sync news).
  const { nextTask, nextTaskMinutes } = reminders;
  const signedInContext = useMemo(
    () => (user ? { user, nextTask, nextTaskMinutes, syncIndicator: sync.indicator, retrySync } : null),
    [user, nextTask, nextTaskMinutes, sync.indicator, retrySync],
  );

  const finishOnboarding = () => {
    markOnboardingDone(store, new Date());
    setOnboardingDone(true);
  };

  let content;
  if (!onboardingDone) {
    content = <OnboardingFlow onFinish={finishOnboarding} Captcha={CaptchaWidget} />;
  } else if (pathname === resetPasswordRoute.path) {
    // Signed in by the link or not, the reset link's own screen; it waits for the session itself.
    content = resetPasswordRoute.render({});
  } else if (session.loading || (user && !ownerReady)) {
    content = <LoadingScreen />;
  } else if (signedInContext) {
    content = (
      <>
        <SignedInWindow context={signedInContext} routine={routine} loadPuzzles={loadPuzzles} />
        <Toasts toasts={reminders.toasts} onRemove={reminders.removeToast} />
        {desktop && (
          <Suspense fallback={null}>
            <GuidedTour enabled={desktop} />
          </Suspense>
        )}
      </>
    );
  } else {
    content = <SignedOutRoutes context={{ desktop }} />;
  }

  return (
    <ThemeContext.Provider value={theme}>
      <AiValuesContext.Provider value={ai}>
        <AiGuidanceHost signedIn={user !== null} accessToken={accessToken} onChange={setAi} />
        {desktop && <div aria-hidden="true" className="window-drag-strip fixed inset-x-0 top-0 z-[60] h-[38px]" />}
        {/* Above the landing page's fixed header, which would otherwise cover them and their buttons. */}
        <div className="relative z-40">
          <SessionExpiredBanner />
          {!online && <OfflineNotice />}
          <SyncStatusBanner status={sync.status} retrying={sync.retrying} online={online} onRetry={retrySync} />
        </div>
        {!desktop && <CookieConsentBanner store={store} />}
        <Suspense fallback={<LoadingScreen />}>{content}</Suspense>
      </AiValuesContext.Provider>
    </ThemeContext.Provider>
  );
}

interface SignedInWindowProps {
  /** What the signed-in routes get from the root, but for the daily puzzle, which is fed here. */
  context: Omit<SignedInContext, "openDailyPuzzle">;
  routine: RoutineStore;
  loadPuzzles(count: number): Promise<Puzzle[]>;
}

/**
 * The signed-in screens and their overlays. The daily puzzle is fed only here,
 * so it never uses up the day's opening while nobody is signed in.
 */
const SignedInWindow = memo(function SignedInWindow({ context, routine, loadPuzzles }: SignedInWindowProps) {
  const dailyPuzzleTime = useRoutine(({ state }) => state.dailyPuzzleTime);
  const puzzleState = useRoutine(({ state }) => state.puzzleState);
  const daily = useDailyPuzzleController(dailyPuzzleTime, puzzleState, routine.ops.setPuzzleState);
  // The daily gate counter grows each time the gate goes from closed to open.
  const [dailyGate, setDailyGate] = useState({ open: false, counter: 0 });
  if (dailyGate.open !== daily.open) setDailyGate({ open: daily.open, counter: dailyGate.counter + (daily.open ? 1 : 0) });
  return (
    <>
      <SignedInRoutes context={{ ...context, openDailyPuzzle: daily.openNow }} />
      <SignedInOverlays daily={daily} dailyGateCounter={dailyGate.counter} loadPuzzles={loadPuzzles} />
    </>
  );
});
