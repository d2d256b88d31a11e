// Where each screen and overlay of the window comes from. Screens are loaded
// per route so the first paint carries only what it shows.
import { lazy, type ComponentType } from "react";
import * as P from "./slots/Placeholders.tsx";
import { PuzzleGate } from "../../rituals/puzzles/PuzzleGate.tsx";
import { Ceremony } from "../../rituals/ceremony/Ceremony.tsx";
import { SessionExpiredBanner, SyncStatusBanner } from "../../account/SyncBanners.tsx";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

const fromPlaceholder = (component: AnyComponent) => component;

export const screenTable = {
  Home: lazy(() => import("../../screens/home/HomePage.tsx")) as AnyComponent,
  Tasks: lazy(() => import("../../screens/tasks/TasksPage.tsx")) as AnyComponent,
  Track: fromPlaceholder(P.TrackPlaceholder),
  Projects: fromPlaceholder(P.ProjectsPlaceholder),
  Reports: fromPlaceholder(P.ReportsPlaceholder),
  Settings: fromPlaceholder(P.SettingsPlaceholder),
  WeekPlan: fromPlaceholder(P.WeekPlanPlaceholder),
  BuySide: fromPlaceholder(P.BuySidePlaceholder),
  Support: fromPlaceholder(P.SupportPlaceholder),
  Privacy: fromPlaceholder(P.PrivacyPlaceholder),
  Terms: fromPlaceholder(P.TermsPlaceholder),
  GcalCallback: fromPlaceholder(P.GcalCallbackPlaceholder),
  Landing: fromPlaceholder(P.LandingPlaceholder),
  SignIn: lazy(() => import("../../account/SignInScreen.tsx").then((m) => ({ default: m.SignInScreen }))) as AnyComponent,
  Onboarding: fromPlaceholder(P.OnboardingPlaceholder),
  Layout: lazy(() => import("../../screens/layout/AppLayout.tsx")) as AnyComponent,
};

export const overlayTable = {
  PuzzleGate: PuzzleGate as AnyComponent,
  Ceremony: Ceremony as AnyComponent,
  Toasts: (() => null) as AnyComponent,
  UpdateNotice: (() => null) as AnyComponent,
  GuidedTour: (() => null) as AnyComponent,
  SessionExpiredBanner: SessionExpiredBanner as AnyComponent,
  SyncStatusBanner: SyncStatusBanner as AnyComponent,
};
