/*
 * Maps each navigation key to its icon, for the sidebar and the bottom tabs. The Record type makes
 * a missing key a compile error.
 */
import { Activity, BarChart3, Briefcase, CalendarRange, FolderKanban, Home, LifeBuoy, ListChecks, Settings, type LucideIcon } from "lucide-react";
import type { NavEntry } from "../logic/navigation.ts";

export const NAV_ICONS: Record<NavEntry["key"], LucideIcon> = {
  home: Home,
  myTasks: ListChecks,
  track: Activity,
  projects: FolderKanban,
  reports: BarChart3,
  weekPlan: CalendarRange,
  buySideTracker: Briefcase,
  support: LifeBuoy,
  settings: Settings,
};
