// The routes of the window, one typed table each for signed-in and signed-out.
// Screens are loaded per route so the first paint carries only what it shows.
import { lazy, Suspense } from "react";
import { Navigate, Route, Switch } from "../core/platform/navigation.tsx";
import type { AuthUser } from "../core/session/authSession.ts";
import type { Task } from "../../domain/routine/types.ts";
import { scriptureCardVerse } from "../rituals/guidance/scriptureCardContent.ts";
import type { IndicatorSource } from "../account/sync/useCloudSync.ts";
import { SyncStatusChip } from "../account/SyncStatusChip.tsx";
import { CalendarPanel, CalendarSync, GcalCallbackScreen } from "./slots/CalendarSlots.tsx";
import { lazyScreen } from "./lazyScreen.tsx";
import { lazyPart } from "../core/ui/lazyPart.tsx";
import { firstScreens, type FirstScreen } from "./firstScreens.ts";
import { noProps, route, type RouteTable } from "./routeTable.tsx";
import type { ShareDialogSlotProps } from "../screens/layout/AppLayout.tsx";
import { userDisplayValues } from "./userDisplay.ts";
import { RESET_PASSWORD_PATH } from "../account/reset/resetLink.ts";
import { projectServiceFor } from "../planning/projects/projectRows.ts";
import { backendBuysideService } from "../integrations/buyside/buysideService.ts";
import { buysideSummaryFor } from "./slots/BuysideSummarySlot.tsx";
import { useAiValues } from "./aiValues.tsx";

/**
 * The five screens made with lazyScreen here are the ones firstScreens can name, so each needs a
 * preload. Their import paths repeat those in FIRST_SCREEN_MODULES; change both together, or the
 * page's head would ask for a different module than the one drawn here.
 */
const AppLayout = lazyScreen(() => import("../screens/layout/AppLayout.tsx"));
const HomePage = lazyScreen(() => import("../screens/home/HomePage.tsx"));
const TasksPage = lazyScreen(() => import("../screens/tasks/TasksPage.tsx"));
/**
 * The module exports this screen by name, while lazyScreen and React's lazy expect a default
 * export, so the import is reshaped.
 */
const SignInScreen = lazyScreen(() => import("../account/SignInScreen.tsx").then((m) => ({ default: m.SignInScreen })));
// Below the Tasks page's first screen, drawn after it.
const ScriptureCard = lazyPart(() => import("../rituals/guidance/ScriptureCard.tsx").then((m) => ({ default: m.ScriptureCard })));
/**
 * Plain lazy screens start their fetch when React first renders them and suspend meanwhile. In the
 * signed-in window the boundary inside signedInLayout catches that; SignedOutRoutes has none of
 * its own, so there the suspension passes to whatever encloses it.
 */
const TrackPage = lazy(() => import("../rituals/track/TrackPage.tsx"));
const ShareDialog = lazy(() => import("../rituals/share/ShareDialog.tsx"));
const ProjectsScreen = lazy(() => import("../planning/projects/ProjectsScreen.tsx"));
const ReportsScreen = lazy(() => import("../planning/reports/ReportsScreen.tsx"));
const WeekPlanScreen = lazy(() => import("../planning/weekPlan/WeekPlanScreen.tsx"));
const BuysideTrackerScreen = lazy(() => import("../integrations/buyside/BuysideTrackerScreen.tsx"));
const SettingsRoute = lazy(() => import("./slots/SettingsRoute.tsx"));
const ScheduleImportSlot = lazy(() => import("./slots/ScheduleImportSlot.tsx").then((m) => ({ default: m.ScheduleImportSlot })));
const PushSettingsSlot = lazy(() => import("./slots/PushSettingsSlot.tsx").then((m) => ({ default: m.PushSettingsSlot })));
const LandingPage = lazyScreen(() => import("../onboarding/LandingPage.tsx"));
const SupportPage = lazy(() => import("../onboarding/SupportPage.tsx"));
/**
 * Both legal pages come from one module, so opening the second after the first needs no further
 * download.
 */
const PrivacyPage = lazy(() => import("../onboarding/LegalPage.tsx").then((m) => ({ default: m.PrivacyPage })));
const TermsPage = lazy(() => import("../onboarding/LegalPage.tsx").then((m) => ({ default: m.TermsPage })));
const ResetPasswordScreen = lazy(() => import("../account/ResetPasswordScreen.tsx"));

/**
 * Being a Record over FirstScreen, this map fails the type check when a screen is added to
 * FIRST_SCREEN_MODULES without a chunk here.
 */
const FIRST_SCREEN_CHUNKS: Record<FirstScreen, { preload(): Promise<void> }> = { layout: AppLayout, home: HomePage, tasks: TasksPage, signIn: SignInScreen, landing: LandingPage };

/**
 * Fetches the screens the window will show first for this address, signed in or
 * out, so that they arrive while the rest starts and render without suspending.
 */
export function preloadFirstScreen(pathname: string, signedIn: boolean, desktop: boolean): Promise<void> {
  // Signed in at "/tasks/", the trailing slash is dropped and the layout and Tasks chunks are
  // fetched side by side; signed out at "/privacy" the list is empty and this resolves at once.
  // One failed chunk rejects the whole promise; the start code ignores that, and the screen
  // fetches again when it renders.
  return Promise.all(firstScreens(pathname, signedIn, desktop).map((screen) => FIRST_SCREEN_CHUNKS[screen].preload())).then(() => undefined);
}

/** What the root hands the signed-in routes besides the routine store. */
export interface SignedInContext {
  user: AuthUser;
  openDailyPuzzle(): void;
  /**
   * The layout and the Tasks page are both handed this value and the minutes below, so they agree
   * on the next task.
   */
  nextTask: Task | null;
  nextTaskMinutes: number | null;
  syncIndicator: IndicatorSource;
  retrySync(): void;
}

/** The Tasks page's verse card, with the guidance's values as they come. */
function TodayVerse() {
  // Read here rather than passed through SignedInContext, so the props of the layout and the Tasks
  // page do not depend on the guidance. The values may be null, hence the optional access and the
  // null defaults.
  const ai = useAiValues();
  return <ScriptureCard aiVerse={scriptureCardVerse(ai?.aiVerse, ai?.aiSettings)} aiSettings={ai?.aiSettings ?? null} aiStatus={ai?.aiStatus ?? null} />;
}

/** The layout's share dialog, loaded the first time it opens. */
function ShareDialogSlot(props: ShareDialogSlotProps) {
  // Closing unmounts the dialog, so its own state is lost, but the fetched chunk is kept. The
  // boundary sits here so that the first opening does not suspend the layout around it.
  return props.open ? (
    <Suspense fallback={null}>
      <ShareDialog {...props} />
    </Suspense>
  ) : null;
}

/** The frame around every signed-in screen. */
export const signedInLayout = route({
  screen: AppLayout,
  // The Suspense is placed within the children so that the frame stays visible while a screen's
  // chunk loads. The display values are spread first, so a key of the same name below would win.
  props: (c: SignedInContext) => ({
    ...userDisplayValues(c.user),
    onOpenDailyPuzzle: c.openDailyPuzzle,
    nextTask: c.nextTask,
    nextTaskMinutes: c.nextTaskMinutes,
    syncStatus: <SyncStatusChip indicator={c.syncIndicator} onRetry={c.retrySync} />,
    ShareDialog: ShareDialogSlot,
    children: (
      <Suspense fallback={null}>
        <SignedInScreens context={c} />
      </Suspense>
    ),
  }),
});

export const signedInRoutes = {
  home: route({ path: "/", screen: HomePage, props: noProps }),
  tasks: route({
    path: "/tasks",
    screen: TasksPage,
    // The verse is passed as a finished element, the calendar as a component that the page renders
    // with props of its own.
    props: (c: SignedInContext) => ({
      scripture: <TodayVerse />,
      nextTask: c.nextTask,
      nextTaskMinutes: c.nextTaskMinutes,
      CalendarPanel,
    }),
  }),
  track: route({ path: "/track", screen: TrackPage, props: (c: SignedInContext) => ({ BuySideSummary: buysideSummaryFor(c.user.id) }) }),
  projects: route({
    path: "/projects",
    screen: ProjectsScreen,
    // This runs at each draw of the table, so the service has to stay the same object for one
    // user, or the screen would receive a new one each time.
    props: (c: SignedInContext) => ({ service: projectServiceFor(c.user.id), userId: c.user.id }),
  }),
  reports: route({ path: "/reports", screen: ReportsScreen, props: noProps }),
  settings: route({
    path: "/settings",
    screen: SettingsRoute,
    // These are components defined at module level; an inline function here would be a new
    // component type at each draw and remount its section.
    props: () => ({
      PushNotifications: PushSettingsSlot,
      CalendarSync,
      ScheduleImportPanel: ScheduleImportSlot,
    }),
  }),
  weekPlan: route({ path: "/week-plan", screen: WeekPlanScreen, props: noProps }),
  buySide: route({ path: "/buy-side", screen: BuysideTrackerScreen, props: (c: SignedInContext) => ({ service: backendBuysideService, userId: c.user.id }) }),
  support: route({ path: "/support", screen: SupportPage, props: noProps }),
  privacy: route({ path: "/privacy", screen: PrivacyPage, props: noProps }),
  terms: route({ path: "/terms", screen: TermsPage, props: noProps }),
  gcalCallback: route({ path: "/gcal/callback", screen: GcalCallbackScreen, props: noProps }),
} satisfies RouteTable<SignedInContext>;

/** What the root hands the signed-out routes. */
export interface SignedOutContext {
  desktop: boolean;
}

/**
 * "/" is missing because its screen depends on the desktop flag, so SignedOutRoutes places it by
 * hand. Privacy, terms and the calendar return are in both tables and keep their address across a
 * sign-in.
 */
export const signedOutRoutes = {
  signIn: route({ path: "/auth", screen: SignInScreen, props: noProps }),
  privacy: route({ path: "/privacy", screen: PrivacyPage, props: noProps }),
  terms: route({ path: "/terms", screen: TermsPage, props: noProps }),
  gcalCallback: route({ path: "/gcal/callback", screen: GcalCallbackScreen, props: noProps }),
} satisfies RouteTable<SignedOutContext>;

/** Where the password reset e-mail's link returns, signed in by the link or not. */
export const resetPasswordRoute = route({ path: RESET_PASSWORD_PATH, screen: ResetPasswordScreen, props: noProps });

/** The landing page of the web build; the desktop shell goes to sign-in instead. */
export const landingRoute = route({ screen: LandingPage, props: noProps });

/** The signed-in screen at the window's address, drawn inside the layout. */
function SignedInScreens({ context }: { context: SignedInContext }) {
  // Every entry's render, and so its props function, runs on each draw, not just the matching one.
  // Props functions must therefore stay cheap and free of side effects. Making an element fetches
  // nothing by itself. An address outside the table, such as "/auth" after signing in, leads to
  // "/".
  return (
    <Switch>
      {Object.entries(signedInRoutes).map(([name, entry]) => (
        <Route key={name} path={entry.path}>
          {entry.render(context)}
        </Route>
      ))}
      <Route path="*">
        <Navigate to="/" replace />
      </Route>
    </Switch>
  );
}

export function SignedInRoutes({ context }: { context: SignedInContext }) {
  return signedInLayout.render(context);
}

export function SignedOutRoutes({ context }: { context: SignedOutContext }) {
  // Unknown addresses go straight to the final screen: "/nope" leads to "/" and the landing page
  // on the web, but to "/auth" in the desktop shell, without a second redirect through "/".
  const home = context.desktop ? "/auth" : "/";
  return (
    <Switch>
      {Object.entries(signedOutRoutes).map(([name, entry]) => (
        <Route key={name} path={entry.path}>
          {entry.render(context)}
        </Route>
      ))}
      <Route path="/">{context.desktop ? <Navigate to="/auth" replace /> : landingRoute.render(context)}</Route>
      <Route path="*">
        <Navigate to={home} replace />
      </Route>
    </Switch>
  );
}
