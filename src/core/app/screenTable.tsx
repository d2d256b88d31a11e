// Where each screen and overlay of the window comes from. Screens are loaded
// per route so the first paint carries only what it shows.
import { lazy, type ComponentType } from "react";
import * as P from "./slots/Placeholders.tsx";
import { PuzzleGate } from "../../rituals/puzzles/PuzzleGate.tsx";
import { Ceremony } from "../../rituals/ceremony/Ceremony.tsx";
import { SessionExpiredBanner, SyncStatusBanner } from "../../account/SyncBanners.tsx";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/**
 * React's lazy needs a module whose default export is the component, so SignIn maps its named
 * export to `default`, while the other lazy entries import modules that export one already. A lazy
 * entry suspends on its first render and so needs a Suspense boundary above it. The lazy calls sit
 * at module level because calling them inside a render would create a new component type each time
 * and remount the screen, losing its state. The casts switch off prop checking, so wrong props
 * show up only at run time.
 */
export const screenTable = {
  Home: lazy(() => import("../../screens/home/HomePage.tsx")) as AnyComponent,
  Tasks: lazy(() => import("../../screens/tasks/TasksPage.tsx")) as AnyComponent,
  Track: P.TrackPlaceholder as AnyComponent,
  Projects: P.ProjectsPlaceholder as AnyComponent,
  Reports: P.ReportsPlaceholder as AnyComponent,
  Settings: P.SettingsPlaceholder as AnyComponent,
  WeekPlan: P.WeekPlanPlaceholder as AnyComponent,
  BuySide: P.BuySidePlaceholder as AnyComponent,
  Support: P.SupportPlaceholder as AnyComponent,
  Privacy: P.PrivacyPlaceholder as AnyComponent,
  Terms: P.TermsPlaceholder as AnyComponent,
  GcalCallback: P.GcalCallbackPlaceholder as AnyComponent,
  Landing: P.LandingPlaceholder as AnyComponent,
  SignIn: lazy(() => import("../../account/SignInScreen.tsx").then((m) => ({ default: m.SignInScreen }))) as AnyComponent,
  Onboarding: P.OnboardingPlaceholder as AnyComponent,
  Layout: lazy(() => import("../../screens/layout/AppLayout.tsx")) as AnyComponent,
};

/**
 * Overlays are imported statically, so mounting one does not suspend the page beneath it. Entries
 * that return null can be mounted like the rest and draw nothing.
 */
export const overlayTable = {
  PuzzleGate: PuzzleGate as AnyComponent,
  Ceremony: Ceremony as AnyComponent,
  Toasts: (() => null) as AnyComponent,
  UpdateNotice: (() => null) as AnyComponent,
  GuidedTour: (() => null) as AnyComponent,
  SessionExpiredBanner: SessionExpiredBanner as AnyComponent,
  SyncStatusBanner: SyncStatusBanner as AnyComponent,
};
