import { Suspense, useCallback, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router";
import { localStore, type LocalStore } from "../core/store/localStore.ts";
import { useAuthSession } from "../core/session/useAuthSession.ts";
import { isDesktopShell } from "../core/platform/desktopBridge.ts";
import { useOnlineStatus } from "../core/platform/useOnlineStatus.ts";
import { createRoutineStore, type RoutineStore } from "../core/routineStore/routineStore.ts";
import { RoutineStoreContext, useRoutine } from "../core/routineStore/useRoutine.ts";
import { useResolvedTheme } from "../core/theme/useResolvedTheme.ts";
import { ThemeContext } from "../core/theme/useTheme.ts";
import { CookieConsentBanner } from "../onboarding/CookieConsentBanner.tsx";
import { useDailyPuzzleController } from "../rituals/puzzles/useDailyPuzzleController.ts";
import type { AiGuidanceValues } from "../rituals/guidance/useAiGuidance.ts";
import { useRoutineCloudSync } from "../account/sync/useCloudSync.ts";
import { SessionExpiredBanner, SyncStatusBanner } from "../account/SyncBanners.tsx";
import type { Task } from "../core/routine/types.ts";
import type { AuthUser } from "../core/session/authSession.ts";
import type { Puzzle } from "../core/routine/puzzle.ts";
import { useI18n } from "../core/i18n/useI18n.ts";
import { hasTable } from "../core/i18n/languageService.ts";
import { markOnboardingDone, readOnboardingDone } from "./onboardingMarker.ts";
import { LoadingScreen } from "./LoadingScreen.tsx";
import { OfflineNotice } from "./OfflineNotice.tsx";
import { OnboardingPlaceholder } from "./slots/Placeholders.tsx";
import { loadGatePuzzles } from "./ritualServices.ts";
import { AiGuidanceHost, useRetentionCleanup, useRootClock } from "./rootControllers.tsx";
import { SignedInOverlays } from "./overlays.tsx";
import { resetPasswordRoute, SignedInRoutes, SignedOutRoutes, type SignedInContext } from "./routes.tsx";

export interface AppRootProps {
  store?: LocalStore;
  /** Whether the interface runs inside the desktop shell; read from the page's bridge by default. */
  desktopShell?: boolean;
  /** The routine store; made over `store` by default. */
  routine?: RoutineStore;
}

/** Owns the routine store, decides what the window shows and hosts the overlays. */
export function AppRoot({ store = localStore, desktopShell, routine: given }: AppRootProps) {
  const [routine] = useState(() => given ?? createRoutineStore({ localStore: store }));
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

  const [retryCounter, setRetryCounter] = useState(0);
  const sync = useRoutineCloudSync({ user, sessionLoading: session.loading, retryCounter, routine });
  const accessToken = session.session?.access_token ?? null;
  const [ai, setAi] = useState<AiGuidanceValues | null>(null);
  const { pathname } = useLocation();
  // The gate's puzzles come in the language the window shows, English for a code without a table.
  const { code } = useI18n();
  const puzzleLanguage = hasTable(code) ? code : "en";
  const requestRef = useRef({ accessToken, puzzleLanguage });
  requestRef.current = { accessToken, puzzleLanguage };
  const loadPuzzles = useCallback((count: number) => loadGatePuzzles(count, requestRef.current.accessToken, requestRef.current.puzzleLanguage), []);

  const finishOnboarding = () => {
    markOnboardingDone(store, new Date());
    setOnboardingDone(true);
  };

  let content;
  if (!onboardingDone) {
    content = <OnboardingPlaceholder onFinish={finishOnboarding} />;
  } else if (pathname === resetPasswordRoute.path) {
    // Signed in by the link or not, the reset link's own screen; it waits for the session itself.
    content = resetPasswordRoute.render({});
  } else if (session.loading) {
    content = <LoadingScreen />;
  } else if (user) {
    content = <SignedInWindow user={user} routine={routine} ai={ai} loadPuzzles={loadPuzzles} />;
  } else {
    content = <SignedOutRoutes context={{ desktop }} />;
  }

  return (
    <ThemeContext.Provider value={theme}>
      <AiGuidanceHost signedIn={user !== null} accessToken={accessToken} onChange={setAi} />
      {desktop && <div aria-hidden="true" className="window-drag-strip fixed inset-x-0 top-0 z-[60] h-[38px]" />}
      <SessionExpiredBanner />
      {!online && <OfflineNotice />}
      <SyncStatusBanner status={sync.status} retrying={sync.retrying} online={online} onRetry={() => setRetryCounter((n) => n + 1)} />
      {!desktop && <CookieConsentBanner store={store} />}
      <Suspense fallback={<LoadingScreen />}>{content}</Suspense>
    </ThemeContext.Provider>
  );
}

interface SignedInWindowProps {
  user: AuthUser;
  routine: RoutineStore;
  ai: AiGuidanceValues | null;
  loadPuzzles(count: number): Promise<Puzzle[]>;
}

/**
 * The signed-in screens and their overlays. The daily puzzle is fed only here,
 * so it never uses up the day's opening while nobody is signed in.
 */
function SignedInWindow({ user, routine, ai, loadPuzzles }: SignedInWindowProps) {
  const [nextTask] = useState<Task | null>(null);
  const [nextTaskMinutes] = useState<number | null>(null);
  const dailyPuzzleTime = useRoutine(({ state }) => state.dailyPuzzleTime);
  const puzzleState = useRoutine(({ state }) => state.puzzleState);
  const daily = useDailyPuzzleController(dailyPuzzleTime, puzzleState, routine.ops.setPuzzleState);
  // The daily gate counter grows each time the gate goes from closed to open.
  const [dailyGate, setDailyGate] = useState({ open: false, counter: 0 });
  if (dailyGate.open !== daily.open) setDailyGate({ open: daily.open, counter: dailyGate.counter + (daily.open ? 1 : 0) });
  const context: SignedInContext = { user, openDailyPuzzle: daily.openNow, ai, nextTask, nextTaskMinutes };
  return (
    <>
      <SignedInRoutes context={context} />
      <SignedInOverlays daily={daily} dailyGateCounter={dailyGate.counter} scripture={ai?.aiVerse ?? null} loadPuzzles={loadPuzzles} />
    </>
  );
}
