/*
 * Draws the header above the routed screen: greeting, search box, next-task chip, sync status,
 * language menu, puzzle and share buttons, and the avatar link to settings. It keeps no state of
 * its own beyond following the window width. Values come down from AppLayout as props and user
 * actions go back up through the callbacks, so the search box shows new text only once the layout
 * has stored it and passed it down again.
 */
import type { ReactNode } from "react";
import { Link } from "../../core/platform/navigation.tsx";
import { Check, Clock, Menu, Puzzle, Search, Share2 } from "lucide-react";
import type { Task } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { upNextChip } from "../logic/navigation.ts";
import { LanguageMenu } from "./LanguageMenu.tsx";
import { UserAvatar } from "./UserAvatar.tsx";
import { NARROW_QUERY, useMediaQuery } from "../../core/platform/useMediaQuery.ts";

interface TopBarProps {
  /**
   * May be empty: the greeting then falls back to a translated word, while the avatar still
   * receives the empty name and applies its own fallback.
   */
  userName: string;
  userInitial: string;
  userPhoto: string | null | undefined;
  searchQuery: string;
  /**
   * Gets the whole text on each edit, not just the change. The layout stores it first and then may
   * navigate to another screen, depending on the text and the current path.
   */
  onSearchInput: (text: string) => void;
  nextTask: Task | null | undefined;
  /**
   * Only used together with nextTask, to build the chip.
   */
  nextTaskMinutes: number | null | undefined;
  dailyPuzzleSolved: boolean;
  onOpenDailyPuzzle: () => void;
  onOpenShare: () => void;
  /**
   * A ready-made element placed just before the language menu; nothing is drawn when it is left
   * out.
   */
  syncStatus?: ReactNode;
  /**
   * Only reported to assistive technology through the menu button's expanded state; the panel
   * itself is drawn by the layout.
   */
  sidebarOpen: boolean;
  onOpenSidebar: () => void;
}

/**
 * Shared by the menu, puzzle and share buttons. The "relative" class matters for the puzzle
 * button: its badge is positioned absolutely and would otherwise be placed against an element
 * further out.
 */
const iconButton =
  "no-drag relative inline-flex h-9 w-9 items-center justify-center rounded-xl border border-slate-200 text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800";

export function TopBar(props: TopBarProps) {
  const { t } = useI18n();
  // A falsy result leaves the chip out altogether. Even when there is one, its classes hide it
  // below 1025 pixels, so narrow windows do not show it.
  const chip = upNextChip(props.nextTask, props.nextTaskMinutes, t);
  // Serves as both tooltip and accessible name. The check mark and the pulsing dot are hidden from
  // screen readers, so this text is what tells them whether today's puzzle is solved.
  const puzzleHint = props.dailyPuzzleSolved ? t.puzzleCompleteHint : t.completeTodaysPuzzle;
  // The same query AppLayout uses to decide whether the sidebar slides in, so the button that
  // opens it appears under the same condition.
  const narrow = useMediaQuery(NARROW_QUERY);

  return (
    <header className="flex flex-wrap items-center gap-x-3 gap-y-2 border-b border-slate-200 bg-white/90 px-4 py-3 backdrop-blur dark:border-slate-800 dark:bg-slate-900/90 sm:px-6">
      {narrow && (
        <button
          type="button"
          aria-label={t.openMenu}
          aria-controls="app-sidebar"
          aria-expanded={props.sidebarOpen}
          onClick={props.onOpenSidebar}
          className={iconButton}
        >
          <Menu aria-hidden="true" className="h-5 w-5" />
        </button>
      )}
      <div className="min-w-0 flex-1">
        <p className="text-xs text-slate-500 dark:text-slate-400">{t.welcomeBack}</p>
        <p className="truncate text-base font-bold text-slate-900 dark:text-white">{props.userName || t.greetingFriend}</p>
      </div>

      <div className="order-last w-full sm:order-none sm:w-64 lg:w-72">
        <label className="no-drag relative block">
          <span className="sr-only">{t.search}</span>
          <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
          <input
            type="search"
            value={props.searchQuery}
            onChange={(event) => props.onSearchInput(event.target.value)}
            placeholder={t.search}
            className="h-9 w-full rounded-xl border border-slate-200 bg-slate-50 pr-3 pl-9 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:placeholder:text-slate-500"
          />
        </label>
      </div>

      <div className="no-drag flex items-center gap-2">
        {chip && (
          <span
            title={chip.hint}
            data-testid="up-next-chip"
            className="hidden h-9 max-w-56 items-center gap-1.5 rounded-xl bg-amber-50 px-3 text-sm font-medium text-amber-800 dark:bg-amber-500/15 dark:text-amber-200 min-[1025px]:inline-flex"
          >
            <Clock aria-hidden="true" className="h-4 w-4 shrink-0" />
            <span className="truncate">{chip.title}</span>
            <span className="shrink-0">· {chip.when}</span>
          </span>
        )}
        {props.syncStatus}
        <LanguageMenu />
        <button type="button" title={puzzleHint} aria-label={puzzleHint} onClick={props.onOpenDailyPuzzle} className={iconButton}>
          <Puzzle aria-hidden="true" className="h-5 w-5" />
          {props.dailyPuzzleSolved ? (
            <span aria-hidden="true" className="absolute -top-1 -right-1 inline-flex h-4 w-4 items-center justify-center rounded-full bg-emerald-500 text-white">
              <Check className="h-3 w-3" />
            </span>
          ) : (
            <span aria-hidden="true" className="absolute -top-0.5 -right-0.5 h-2.5 w-2.5 animate-pulse rounded-full bg-amber-500 motion-reduce:animate-none" />
          )}
        </button>
        <button type="button" title={t.shareProgress} aria-label={t.shareProgress} onClick={props.onOpenShare} className={iconButton}>
          <Share2 aria-hidden="true" className="h-5 w-5" />
        </button>
        <Link to="/settings" title={t.profileAndSettings} className="rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500">
          <UserAvatar userName={props.userName} userInitial={props.userInitial} userPhoto={props.userPhoto} />
        </Link>
      </div>
    </header>
  );
}
