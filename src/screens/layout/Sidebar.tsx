import { Link } from "../../core/platform/navigation.tsx";
import { LogOut, X } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { NAV_ENTRIES, isNavEntryActive, type NavEntry } from "../logic/navigation.ts";
import { NAV_ICONS } from "./navIcons.ts";
import { useEffect, useState } from "react";
import { DISPLAY_CHECK } from "../../core/ui/focusTrapOptions.ts";

type FocusTrapModule = typeof import("focus-trap");
let focusTrapModule: Promise<FocusTrapModule> | null = null;

/**
 * Holds focus in the slide-in panel while it is open on a narrow window, and gives it
 * back on close. The trap's code is fetched once the window is narrow, before any
 * opening, so that wide windows (the first screen of most) never load it; it works
 * on the panel's element in place, so the panel is never drawn anew under it.
 */
function useSlideInFocus(boxId: string, narrow: boolean, open: boolean) {
  const [traps, setTraps] = useState<FocusTrapModule | null>(null);
  useEffect(() => {
    if (!narrow || traps) return;
    let current = true;
    focusTrapModule ??= import("focus-trap");
    void focusTrapModule.then((module) => current && setTraps(module));
    return () => {
      current = false;
    };
  }, [narrow, traps]);
  useEffect(() => {
    const box = document.getElementById(boxId);
    if (!traps || !narrow || !open || !box) return;
    const trap = traps.createFocusTrap(box, {
      initialFocus: () => box.querySelector<HTMLElement>("nav a") ?? box,
      fallbackFocus: box,
      // The panel closes itself on Escape and on a press outside it.
      delayInitialFocus: false,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      tabbableOptions: { displayCheck: DISPLAY_CHECK },
    });
    trap.activate();
    return () => void trap.deactivate();
  }, [boxId, traps, narrow, open]);
}

interface SidebarProps {
  pathname: string;
  /** Narrow windows: the sidebar slides in over the page. */
  narrow: boolean;
  open: boolean;
  onClose: () => void;
  onLogout: () => void;
  logoutError: string | null;
}

function NavItem({ entry, pathname }: { entry: NavEntry; pathname: string }) {
  const { t } = useI18n();
  const Icon = NAV_ICONS[entry.key];
  const active = isNavEntryActive(entry.path, pathname);
  return (
    <li>
      <Link
        to={entry.path}
        data-tour={entry.tourAnchor}
        aria-current={active ? "page" : undefined}
        className={`flex items-center gap-3 rounded-xl px-3 py-2 text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-indigo-500 ${
          active
            ? "bg-indigo-50 text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300"
            : "text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white"
        }`}
      >
        <Icon aria-hidden="true" className="h-5 w-5 shrink-0" />
        {t[entry.key]}
      </Link>
    </li>
  );
}

/** Navigation: fixed at the left on wide windows, a slide-in panel on narrow ones that holds focus while open. */
export function Sidebar({ pathname, narrow, open, onClose, onLogout, logoutError }: SidebarProps) {
  const { t } = useI18n();
  const hidden = narrow && !open;
  useSlideInFocus("app-sidebar", narrow, open);
  return (
    <aside
      id="app-sidebar"
      tabIndex={-1}
      aria-label={t.sidebarLabel}
      inert={hidden}
      className={`fixed inset-y-0 left-0 z-50 flex w-72 flex-col outline-none border-r border-slate-200 bg-white transition-transform duration-300 ease-out motion-reduce:transition-none dark:border-slate-800 dark:bg-slate-900 min-[1025px]:static min-[1025px]:z-auto min-[1025px]:w-64 min-[1025px]:translate-x-0 ${
        open ? "translate-x-0 shadow-2xl min-[1025px]:shadow-none" : "-translate-x-full"
      }`}
    >
      <div className="flex items-center justify-between gap-2 px-4 py-5">
        {/* A plain link: going home from the logo starts the interface afresh. */}
        <a href="/" title={t.goToHome} className="flex items-center gap-2 rounded-lg focus-visible:outline-2 focus-visible:outline-indigo-500">
          <img src="/icons/icon.svg" alt="" width={36} height={36} className="h-9 w-9 rounded-xl" />
          <span className="text-lg font-bold text-slate-900 dark:text-white">Corvel Schedule</span>
        </a>
        <button
          type="button"
          aria-label={t.closeMenu}
          onClick={onClose}
          className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800 min-[1025px]:hidden"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      <nav aria-label={t.mainNavigation} className="flex-1 overflow-y-auto px-3">
        <ul className="space-y-1">
          {NAV_ENTRIES.filter((entry) => entry.place === "sidebar").map((entry) => (
            <NavItem key={entry.key} entry={entry} pathname={pathname} />
          ))}
        </ul>
      </nav>
      <div className="border-t border-slate-200 px-3 py-4 dark:border-slate-800">
        <ul className="space-y-1">
          {NAV_ENTRIES.filter((entry) => entry.place === "footer").map((entry) => (
            <NavItem key={entry.key} entry={entry} pathname={pathname} />
          ))}
          <li>
            <button
              type="button"
              onClick={onLogout}
              className="flex w-full items-center gap-3 rounded-xl px-3 py-2 text-sm font-medium text-slate-600 hover:bg-rose-50 hover:text-rose-700 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-300 dark:hover:bg-rose-500/10 dark:hover:text-rose-300"
            >
              <LogOut aria-hidden="true" className="h-5 w-5 shrink-0" />
              {t.logout}
            </button>
          </li>
        </ul>
        {logoutError && (
          <p role="alert" className="mt-2 px-3 text-xs text-rose-600 dark:text-rose-400">
            {logoutError}
          </p>
        )}
      </div>
    </aside>
  );
}
