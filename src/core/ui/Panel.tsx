/*
 * Supplies the shared card look as class strings and two stateless wrappers, a section and a small
 * pill, that draw whatever children they are given.
 */
import type { HTMLAttributes, ReactNode } from "react";

export const panelClass =
  "rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-800 dark:bg-slate-900";

export const captionClass = "text-xs font-semibold uppercase tracking-wider text-slate-500 dark:text-slate-400";

interface PanelProps extends HTMLAttributes<HTMLElement> {
  children: ReactNode;
  tour?: string;
}

/** A card-like section of a screen; `tour` sets the guided tour's anchor. */
export function Panel({ children, tour, className = "", ...rest }: PanelProps) {
  // `className` is added after the card classes, but when two utilities conflict the stylesheet's
  // order decides, not the order here.
  return (
    <section data-tour={tour} className={`${panelClass} ${className}`} {...rest}>
      {children}
    </section>
  );
}

export function Tag({ children }: { children: ReactNode }) {
  return (
    <span className="rounded-full bg-indigo-50 px-2.5 py-0.5 text-xs font-semibold text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300">
      {children}
    </span>
  );
}
