/*
 * Draws a heading button and, while `open` is true, the body below it. It holds no open state: a
 * press calls `onToggle`, and the parent answers with a new `open`.
 */
import { useId, type ReactNode } from "react";
import { captionClass, panelClass } from "../../core/ui/Panel.tsx";

interface SettingsSectionProps {
  caption: string;
  title: string;
  /**
   * Decided by the parent, which can thereby close this section when another one opens.
   */
  open: boolean;
  onToggle(): void;
  children: ReactNode;
}

/** A collapsible section: its header button shows "−" while open and "+" while closed. */
export function SettingsSection({ caption, title, open, onToggle, children }: SettingsSectionProps) {
  // Generated ids keep the button-to-body and section-to-title links distinct when several
  // sections are on the page. The body is removed while closed, not hidden, so state inside it
  // starts anew at the next opening.
  const bodyId = useId();
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className={panelClass}>
      <h3 className="m-0">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={onToggle}
          className="flex w-full items-center justify-between gap-3 rounded-lg text-left focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-indigo-500"
        >
          <span className="min-w-0">
            <span className={`block ${captionClass}`}>{caption}</span>
            <span id={titleId} className="block text-lg font-bold text-slate-900 dark:text-slate-100">
              {title}
            </span>
          </span>
          <span aria-hidden="true" className="text-2xl leading-none font-semibold text-slate-500 dark:text-slate-400">
            {open ? "\u2212" : "+"}
          </span>
        </button>
      </h3>
      {open && (
        <div id={bodyId} className="mt-4">
          {children}
        </div>
      )}
    </section>
  );
}
