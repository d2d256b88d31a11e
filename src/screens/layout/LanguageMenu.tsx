/*
 * Shows a button with the current language's code and, while open, a menu that switches the
 * language. One open flag drives everything: setting it mounts the menu, moves focus to the
 * checked item and starts listening for presses outside. From then on the keyboard handler works
 * from whichever item has focus, and choosing an item or pressing Escape closes the menu and hands
 * focus back to the button.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { Languages } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { LANGUAGES, menuLanguage } from "../../core/i18n/languages.ts";
import { fillTemplate } from "../../core/i18n/format.ts";

/** The top bar's language button and its menu of the five languages. */
export function LanguageMenu() {
  const { t, code, setLanguage } = useI18n();
  const [open, setOpen] = useState(false);
  const wrapperRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // The button's label and the checked item both come from this resolved entry, not from the raw
  // code, so they agree with each other.
  const current = menuLanguage(code);

  // A press anywhere outside closes the menu.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // The wrapper holds the button as well as the menu. If only the menu were tested, pressing
      // the button while open would close the menu here and the click that follows would open it
      // again.
      if (!wrapperRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [open]);

  // Runs after the menu is in the document, so the checked item can be found. Without this focus
  // would stay on the button, outside the menu, and the menu's key handler would receive nothing.
  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, [open]);

  // Read from the document on each key press, in drawn order; an unmounted menu gives an empty
  // list.
  const items = () => [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];

  const onMenuKeyDown = (event: KeyboardEvent) => {
    const list = items();
    const index = list.indexOf(document.activeElement as HTMLElement);
    if (event.key === "Escape") {
      event.preventDefault();
      setOpen(false);
      buttonRef.current?.focus();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the remainder from going negative, so the ends wrap. With five
      // items, Down on the last gives (4 + 1 + 5) % 5 = 0, and Up on the first gives (0 - 1 + 5) %
      // 5 = 4.
      list[(index + step + list.length) % list.length]?.focus();
    } else if (event.key === "Home" || event.key === "End") {
      event.preventDefault();
      (event.key === "Home" ? list[0] : list[list.length - 1])?.focus();
    } else if (event.key === "Tab") {
      // The default action is kept, so Tab still moves focus onward and the button does not take
      // it back.
      setOpen(false);
    }
  };

  const choose = (next: string) => {
    setLanguage(next);
    setOpen(false);
    // Closing removes the focused item from the page; without this, keyboard users would lose
    // their place.
    buttonRef.current?.focus();
  };

  return (
    <div ref={wrapperRef} className="relative">
      <button
        ref={buttonRef}
        type="button"
        title={t.language}
        aria-label={fillTemplate(t.languageCurrent, { language: current.ownName })}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
        className="inline-flex h-9 items-center gap-1 rounded-xl border border-slate-200 px-2 text-sm font-semibold text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800"
      >
        <Languages aria-hidden="true" className="h-4 w-4" />
        <span>{current.code.toUpperCase()}</span>
      </button>
      {open && (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-label={t.language}
          onKeyDown={onMenuKeyDown}
          className="absolute right-0 z-50 mt-2 w-48 rounded-xl border border-slate-200 bg-white p-1 shadow-lg dark:border-slate-700 dark:bg-slate-900"
        >
          {LANGUAGES.map((language) => {
            // Only the checked item is in the tab order; the others are reached with the arrow,
            // Home and End keys.
            const isCurrent = language.code === current.code;
            return (
              <button
                key={language.code}
                type="button"
                role="menuitemradio"
                aria-checked={isCurrent}
                tabIndex={isCurrent ? 0 : -1}
                onClick={() => choose(language.code)}
                className={`flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm focus:outline-none focus-visible:bg-slate-100 dark:focus-visible:bg-slate-800 ${
                  isCurrent ? "font-semibold text-indigo-700 dark:text-indigo-300" : "text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800"
                }`}
              >
                <span className="w-6 text-xs font-bold">{language.code.toUpperCase()}</span>
                <span className="flex-1">{language.ownName}</span>
                {isCurrent && <span aria-hidden="true">✓</span>}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
