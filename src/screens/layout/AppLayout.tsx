import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { finishBeforeSignOut } from "../../core/session/beforeSignOut.ts";
import { useLocation, useNavigate } from "../../core/platform/navigation.tsx";
import type { Task } from "../../../domain/routine/types.ts";
import { useAuthActions } from "../../core/session/useAuthSession.ts";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine, useRoutineOps } from "../../core/routineStore/useRoutine.ts";
import { searchNavigationTarget } from "../logic/navigation.ts";
import { NARROW_QUERY, useMediaQuery } from "../../core/platform/useMediaQuery.ts";
import { Sidebar } from "./Sidebar.tsx";
import { TopBar } from "./TopBar.tsx";
import { BottomTabs } from "./BottomTabs.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";

/** What the layout hands the share dialog it opens. */
export interface ShareDialogSlotProps {
  open: boolean;
  onClose: () => void;
  streakDays: number;
  completionRate: number;
  userName: string;
}

export interface AppLayoutProps {
  /** The routed screen. */
  children: ReactNode;
  /** First name; "" when there is none, and the greeting says "Friend". */
  userName: string;
  userInitial: string;
  userPhoto: string | null;
  onOpenDailyPuzzle: () => void;
  nextTask?: Task | null;
  /** Minutes until `nextTask` starts. */
  nextTaskMinutes?: number | null;
  /** The sync status shown in the top bar. */
  syncStatus?: ReactNode;
  /** The share dialog; the layout opens it from the share button and closes it when it asks. */
  ShareDialog?: ComponentType<ShareDialogSlotProps>;
}

export const LOG_LOGOUT_FAILED = "Logout failed:";

const selectFrame = ({ state, view }: RoutineSnapshot) => ({
  searchQuery: state.searchQuery,
  streakDays: view.streakDays,
  completionRate: view.todayCompletionRate,
  dailyPuzzleSolved: view.dailyPuzzleSolved,
});

/** The frame of every signed-in screen: sidebar, top bar, the scrolling screen and, on narrow windows, the bottom tabs. */
export function AppLayout({
  children,
  userName,
  userInitial,
  userPhoto,
  onOpenDailyPuzzle,
  nextTask = null,
  nextTaskMinutes = null,
  syncStatus = null,
  ShareDialog,
}: AppLayoutProps) {
  const { searchQuery, streakDays, completionRate, dailyPuzzleSolved } = useRoutine(selectFrame, shallowEqual);
  const { setSearchQuery } = useRoutineOps();
  const session = useAuthActions();
  const { t } = useI18n();
  const { pathname, key: locationKey } = useLocation();
  const mainRef = useRef<HTMLElement>(null);
  const navigate = useNavigate();
  const narrow = useMediaQuery(NARROW_QUERY);
  const [sidebarShown, setSidebarShown] = useState(false);
  // Every route change closes the slide-in sidebar, including one that comes back
  // to the path it was opened on.
  const [seenLocationKey, setSeenLocationKey] = useState(locationKey);
  if (seenLocationKey !== locationKey) {
    setSeenLocationKey(locationKey);
    setSidebarShown(false);
  }
  // Widening the window puts the sidebar in place; narrowing it again starts closed.
  if (!narrow && sidebarShown) setSidebarShown(false);
  const sidebarOpen = narrow && sidebarShown;
  const [shareOpen, setShareOpen] = useState(false);
  const [logoutError, setLogoutError] = useState<string | null>(null);
  const closeSidebar = () => setSidebarShown(false);

  // The screen area scrolls on its own, so a new page would open where the last one was left.
  // The first page opens at its top anyway, and scrolling would force a layout before the first paint.
  const scrolledFor = useRef(pathname);
  useEffect(() => {
    if (scrolledFor.current === pathname) return;
    scrolledFor.current = pathname;
    mainRef.current?.scrollTo?.({ top: 0, left: 0 });
  }, [pathname]);

  useEffect(() => {
    if (!sidebarOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setSidebarShown(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [sidebarOpen]);

  const onSearchInput = (text: string) => {
    setSearchQuery(text);
    const target = searchNavigationTarget(text, pathname);
    if (target) navigate(target);
  };

  const logout = async () => {
    setLogoutError(null);
    try {
      // The last sync write needs the session; a change made just now must reach the row.
      await finishBeforeSignOut();
      await session.logout();
    } catch (error) {
      console.error(LOG_LOGOUT_FAILED, error);
      setLogoutError(error instanceof Error && error.message ? error.message : t.logoutFailed);
      return;
    }
    // Load the interface afresh so that no screen state survives the account.
    window.location.assign("/");
  };

  return (
    <div className="flex h-app overflow-hidden bg-slate-50 text-slate-900 dark:bg-slate-950 dark:text-slate-100">
      <a
        href="#main-content"
        className="sr-only z-[70] rounded-lg bg-indigo-600 px-3 py-2 text-sm font-semibold text-white focus:not-sr-only focus:fixed focus:top-2 focus:left-2"
      >
        {t.skipToContent}
      </a>
      {sidebarOpen && <div data-testid="sidebar-overlay" aria-hidden="true" className="fixed inset-0 z-40 bg-slate-900/50" onClick={closeSidebar} />}
      <Sidebar pathname={pathname} narrow={narrow} open={sidebarOpen} onClose={closeSidebar} onLogout={() => void logout()} logoutError={logoutError} />
      <div className="flex min-w-0 flex-1 flex-col">
        <TopBar
          userName={userName}
          userInitial={userInitial}
          userPhoto={userPhoto}
          searchQuery={searchQuery}
          onSearchInput={onSearchInput}
          nextTask={nextTask}
          nextTaskMinutes={nextTaskMinutes}
          dailyPuzzleSolved={dailyPuzzleSolved}
          onOpenDailyPuzzle={onOpenDailyPuzzle}
          onOpenShare={() => setShareOpen(true)}
          syncStatus={syncStatus}
          sidebarOpen={sidebarOpen}
          onOpenSidebar={() => setSidebarShown(true)}
        />
        <main ref={mainRef} id="main-content" tabIndex={-1} className="flex-1 overflow-y-auto pb-24 focus:outline-none min-[1025px]:pb-0">
          {children}
        </main>
      </div>
      {/* Wide windows never show it (its style hides it too), so they do not draw it. */}
      {narrow && <BottomTabs pathname={pathname} />}
      {ShareDialog && (
        <ShareDialog open={shareOpen} onClose={() => setShareOpen(false)} streakDays={streakDays} completionRate={completionRate} userName={userName} />
      )}
    </div>
  );
}

export default AppLayout;
