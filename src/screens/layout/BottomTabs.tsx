/*
 * Draws a row of links fixed to the bottom edge, one for each entry of BOTTOM_TABS, with the tab
 * matching the current path highlighted and marked for screen readers. It keeps no state:
 * AppLayout passes the pathname down and mounts the row only while the window is narrow.
 */
import { Link } from "../../core/platform/navigation.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { BOTTOM_TABS, isNavEntryActive } from "../logic/navigation.ts";
import { NAV_ICONS } from "./navIcons.ts";

/** The narrow windows' tab row: Home, My Tasks, Track, Settings. */
export function BottomTabs({ pathname }: { pathname: string }) {
  const { t } = useI18n();
  return (
    <nav
      aria-label={t.tabsNavigation}
      className="fixed inset-x-0 bottom-[var(--consent-inset,0px)] z-30 border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] backdrop-blur dark:border-slate-800 dark:bg-slate-900/95 min-[1025px]:hidden"
    >
      <ul className="grid grid-cols-4">
        {BOTTOM_TABS.map((tab) => {
          // The key picks both the icon and the translated label, so a new tab needs an entry in
          // each. The grid has four columns; a fifth tab would wrap onto a second row.
          const Icon = NAV_ICONS[tab.key];
          const active = isNavEntryActive(tab.path, pathname);
          return (
            <li key={tab.key}>
              <Link
                to={tab.path}
                aria-current={active ? "page" : undefined}
                className={`flex flex-col items-center gap-0.5 py-2 text-xs font-medium focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-indigo-500 ${
                  active ? "text-indigo-600 dark:text-indigo-400" : "text-slate-500 dark:text-slate-400"
                }`}
              >
                <Icon aria-hidden="true" className="h-5 w-5" />
                {t[tab.key]}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
