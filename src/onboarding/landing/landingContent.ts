// The landing page's fixed English texts and tables.
import type { VisitorPlatform } from "./platform.ts";

/**
 * Leads to the same /auth path as signing in; only the mode in the query tells the two apart.
 */
export const REGISTER_PATH = "/auth?mode=register";
export const SIGN_IN_PATH = "/auth";

/** In-page targets of the navigation bar. */
export const SECTION_IDS = { features: "features", tour: "app-tour", download: "download" } as const;

/**
 * A closed set of names rather than components, which keeps this module free of UI imports. A
 * misspelt icon in FEATURE_CARDS fails type checking.
 */
export type FeatureIcon = "import" | "guidance" | "ceremony" | "kanban" | "streaks" | "analytics" | "reminders" | "puzzles" | "devices";

export interface FeatureCard {
  icon: FeatureIcon;
  title: string;
  line: string;
}

/**
 * Each icon name is used by exactly one card, so a new card with its own picture also needs a new
 * member in FeatureIcon.
 */
export const FEATURE_CARDS: readonly FeatureCard[] = [
  { icon: "import", title: "AI Schedule Import", line: "Snap a photo of your syllabus or planner — Claude AI extracts your tasks automatically." },
  { icon: "guidance", title: "Daily AI Guidance", line: "Personalized motivation, scripture reflections, and focus tips each morning." },
  { icon: "ceremony", title: "End-of-Day Ceremony", line: "Guided reflection with gratitude notes, day review, and a brain puzzle." },
  { icon: "kanban", title: "Projects & Kanban", line: "Project boards, drag-and-drop Kanban, and nested subtasks." },
  { icon: "streaks", title: "Streaks & Milestones", line: "Completion streaks, milestone trackers, and journey goals." },
  { icon: "analytics", title: "Progress Analytics", line: "Completion rates, weekly trends, and productivity patterns." },
  { icon: "reminders", title: "Smart Reminders", line: "Task reminders, daily briefings, and streak alerts." },
  { icon: "puzzles", title: "Brain Puzzles", line: "Logic puzzles that gamify task completions and build focus." },
  { icon: "devices", title: "Desktop & Web", line: "Native macOS app plus full web access. Sync everywhere." },
];

export interface Screenshot {
  /**
   * A path from the site root. The carousel also uses it as the React key of the dots, so it must
   * be unique in the list.
   */
  src: string;
  /**
   * Does more than label the picture: the carousel builds the centre image's alt text and each
   * dot's accessible name from it, as in "Show Dashboard".
   */
  caption: string;
}

/** Made from the running app by scripts/screenshots.ts into the public folder. */
export const SCREENSHOTS: readonly Screenshot[] = [
  { src: "/screenshots/dashboard.png", caption: "Dashboard" },
  { src: "/screenshots/project-managment-page.png", caption: "Projects & Kanban" },
  { src: "/screenshots/analytis-page.png", caption: "Analytics" },
  { src: "/screenshots/puzzle-game.png", caption: "Brain Puzzles" },
  { src: "/screenshots/close-of-day-ceremony.png", caption: "End-of-Day Ceremony" },
  { src: "/screenshots/progress-tracker.png", caption: "Progress Tracker" },
  { src: "/screenshots/share-progress.png", caption: "Share Progress" },
];

/**
 * The values are text because they are shown as written, "100%" included; nothing calculates with
 * them. HeadlineFigures uses the labels as keys.
 */
export const HEADLINE_FIGURES: readonly { value: string; label: string }[] = [
  { value: "5", label: "languages, switched in a click" },
  { value: "2", label: "puzzles to seal every task" },
  { value: "100%", label: "of your routine kept on your device first" },
];

export const DESIGN_POINTS: readonly string[] = [
  "Light, dark, or following your system — every screen is drawn for both.",
  "One calm dashboard for the day: tasks, progress, and what's up next.",
  "Works from a phone-sized window to a wide desktop display.",
  "Every control reachable from the keyboard, with clear focus.",
];

/** The decorative chart's bars, in percent of the box's height. */
export const DESIGN_BAR_HEIGHTS: readonly number[] = [40, 65, 45, 80, 55, 90, 70, 85, 60, 95, 75, 50];

export interface DesktopDownload {
  /**
   * Has no "other", unlike VisitorPlatform, since there are only two installers.
   */
  system: "mac" | "win";
  label: string;
  href: string;
  detail: string;
}

/**
 * The Record type demands an entry for both systems, and each entry repeats its key in system. A
 * visitor's platform cannot index this table directly, because "other" has no entry; the two
 * functions below turn it into one of the keys.
 */
export const DOWNLOADS: Readonly<Record<"mac" | "win", DesktopDownload>> = {
  mac: {
    system: "mac",
    label: "Download for Mac",
    href: "/download/mac",
    detail: "macOS 11+ · Universal (Intel + Apple Silicon) · 265 MB · signed & notarised",
  },
  win: { system: "win", label: "Download for Windows", href: "/download/win", detail: "Windows 10+ · 64-bit (x64) · 140 MB" },
};

/** The two downloads, the visitor's system first: Windows for "win", the Mac otherwise. */
export function downloadsInOrder(platform: VisitorPlatform): readonly DesktopDownload[] {
  // Both downloads are returned whatever the platform, so a wrong guess changes only the order.
  // For example, "other" gives the Mac first and Windows second.
  return platform === "win" ? [DOWNLOADS.win, DOWNLOADS.mac] : [DOWNLOADS.mac, DOWNLOADS.win];
}

/** The system whose icon shows at full strength. */
export function featuredSystem(platform: VisitorPlatform): "mac" | "win" {
  // Has to follow the same rule as downloadsInOrder, so that the highlighted system is also the
  // first one listed.
  return platform === "win" ? "win" : "mac";
}
