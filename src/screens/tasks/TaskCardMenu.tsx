/*
 * Draws a card's options button and, while open, a two-item menu placed under it through a portal
 * on the document body. One state value holds both whether the menu is open and where it stands:
 * opening measures the button, and closing sets the value back to null. Choosing an item closes
 * the menu first and then calls the parent, which does the editing or deleting. Focus moves into
 * the menu on opening, and returns to the button on Escape or Tab and when the card's edit form
 * closes.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { MoreVertical, Pencil, Trash2 } from "lucide-react";
import type { Task } from "../../../domain/routine/types.ts";
import { fillText } from "../../core/i18n/languageService.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";

interface TaskCardMenuProps {
  task: Task;
  /** Whether the card shows its edit form; focus comes back here when it closes. */
  editing: boolean;
  /** Asks the card to show its edit form. */
  onEdit(): void;
  onDelete(task: Task): void;
}

/**
 * In pixels. Used for the left position, worked out before the menu exists to be measured, and for
 * its drawn width, so both must come from here.
 */
const MENU_WIDTH = 176;


/**
 * A task card's menu: edit or delete the task. The menu is drawn over the page
 * (not inside the card, whose own layer would let the next card cover it) and
 * closes on a press elsewhere, on Escape and when the page scrolls.
 */
export function TaskCardMenu({ task, editing, onEdit, onDelete }: TaskCardMenuProps) {
  const { t } = useI18n();
  // Null means closed. The numbers are viewport coordinates, matching the menu's fixed
  // positioning.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const label = fillText(t.taskOptionsFor, { title: task.title });

  // Remembers editing from the previous run of the effect, so focus moves only when it goes from
  // true to false. Starting from the current value keeps a newly mounted card from taking focus.
  const wasEditing = useRef(editing);
  useEffect(() => {
    if (wasEditing.current && !editing) trigger.current?.focus();
    wasEditing.current = editing;
  }, [editing]);

  const close = (returnFocus: boolean) => {
    setPlace(null);
    if (returnFocus) trigger.current?.focus();
  };

  const toggle = () => {
    // Focus needs no return here, as the press was on the button itself.
    if (place) return close(false);
    const rect = trigger.current?.getBoundingClientRect();
    if (!rect) return;
    // Lines the menu's right edge up with the button's, keeping 8 px from the window's sides. In a
    // 1200 px window a button ending at 1000 gives left 824; one ending at 1198 gives 1016 instead
    // of 1022; one ending at 100 would give -76 and gets 8.
    setPlace({ top: rect.bottom + 4, left: Math.max(8, Math.min(rect.right - MENU_WIDTH, window.innerWidth - MENU_WIDTH - 8)) });
  };

  // Listens only while the menu is open; the cleanup removes the listeners on closing and on
  // unmount.
  useEffect(() => {
    if (!place) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      // The button counts as inside: otherwise pressing it would close the menu on pointerdown,
      // and the click that follows would open it again.
      if (!menu.current?.contains(target) && !trigger.current?.contains(target)) setPlace(null);
    };
    const onMove = () => setPlace(null);
    document.addEventListener("pointerdown", onPointerDown);
    // Captured, because scrolling inside an element does not bubble up to the window. The removal
    // must pass the same flag, or the listener would stay.
    window.addEventListener("scroll", onMove, true);
    window.addEventListener("resize", onMove);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("scroll", onMove, true);
      window.removeEventListener("resize", onMove);
    };
  }, [place]);

  const onMenuKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" || event.key === "Tab") {
      // Stops Tab from moving on from the menu's place at the end of the body; focus goes back to
      // the button instead.
      event.preventDefault();
      close(true);
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length keeps the index from going negative, so the ends wrap: with two items,
    // Down from 1 gives 0 and Up from 0 gives 1. With no items the index is NaN and nothing is
    // focused.
    items[(at + (event.key === "ArrowDown" ? 1 : -1) + items.length) % items.length]?.focus();
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        aria-haspopup="menu"
        aria-expanded={place !== null}
        aria-controls={place ? menuId : undefined}
        aria-label={label}
        onClick={toggle}
        className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800"
      >
        <MoreVertical aria-hidden="true" className="h-4 w-4" />
      </button>
      {place &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            role="menu"
            aria-label={label}
            onKeyDown={onMenuKeyDown}
            style={{ top: place.top, left: place.left, width: MENU_WIDTH }}
            className="fixed z-40 rounded-xl border border-slate-200 bg-white p-1 shadow-lg dark:border-slate-700 dark:bg-slate-900"
          >
            <MenuItem
              autoFocus
              icon={<Pencil aria-hidden="true" className="h-4 w-4" />}
              label={t.editTask}
              onSelect={() => {
                // Focus is left alone, since the edit form focuses its title field; the effect
                // above brings it back once editing ends.
                close(false);
                onEdit();
              }}
            />
            <MenuItem
              icon={<Trash2 aria-hidden="true" className="h-4 w-4" />}
              label={t.deleteTask}
              danger
              onSelect={() => {
                close(false);
                onDelete(task);
              }}
            />
          </div>,
          document.body,
        )}
    </>
  );
}

/**
 * The menu mounts anew at each opening, so autoFocus takes effect every time and not just the
 * first.
 */
function MenuItem({ icon, label, onSelect, danger = false, autoFocus = false }: { icon: ReactNode; label: string; onSelect(): void; danger?: boolean; autoFocus?: boolean }) {
  return (
    <button
      type="button"
      role="menuitem"
      autoFocus={autoFocus}
      onClick={onSelect}
      className={`flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-sm font-medium focus-visible:outline-2 focus-visible:outline-indigo-500 ${
        danger ? "text-rose-700 hover:bg-rose-50 dark:text-rose-300 dark:hover:bg-rose-500/10" : "text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800"
      }`}
    >
      {icon}
      {label}
    </button>
  );
}
