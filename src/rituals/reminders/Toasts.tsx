/*
 * Draws the reminder toasts and counts each one down. Every toast runs its own frame loop, which
 * works out the share of time left, writes it to the bar element, and asks the owner to remove the
 * toast at zero. The toasts keep no list themselves: both the loop and the close button call
 * `onRemove` with the id, and a toast disappears once the owner passes a list without it. Toasts
 * are keyed by id, so one leaving does not restart the others.
 */
import { useEffect, useRef } from "react";
import { Bell, Clock, Info, Puzzle, X, type LucideIcon } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { AppNotification, NotificationType } from "./notificationQueue.ts";

/** The display-frame clock behind the shrinking bars; the window's by default. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

/**
 * `performance.now()` does not jump when the system clock is changed, so a toast's time on screen
 * stays right. The functions look up the browser's own on each call, so nothing is touched when
 * the module loads.
 */
const windowFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export interface ToastsProps {
  toasts: readonly AppNotification[];
  onRemove: (id: number) => void;
  frames?: FrameClock;
}

const STYLES: Record<NotificationType, { icon: LucideIcon; card: string; iconColor: string; bar: string }> = {
  "task-upcoming": {
    icon: Clock,
    card: "border-amber-200 bg-amber-50 dark:border-amber-800 dark:bg-amber-950",
    iconColor: "text-amber-600 dark:text-amber-400",
    bar: "bg-amber-500",
  },
  "task-now": {
    icon: Bell,
    card: "border-violet-200 bg-violet-50 dark:border-violet-800 dark:bg-violet-950",
    iconColor: "text-violet-600 dark:text-violet-400",
    bar: "bg-violet-600",
  },
  puzzle: {
    icon: Puzzle,
    card: "border-indigo-200 bg-indigo-50 dark:border-indigo-800 dark:bg-indigo-950",
    iconColor: "text-indigo-600 dark:text-indigo-400",
    bar: "bg-indigo-500",
  },
  info: {
    icon: Info,
    card: "border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900",
    iconColor: "text-slate-500 dark:text-slate-400",
    bar: "bg-slate-400",
  },
};

/** The stack of reminder toasts, newest at the bottom; each leaves when its bar runs out or is dismissed. */
export function Toasts({ toasts, onRemove, frames = windowFrames }: ToastsProps) {
  const { t } = useI18n();
  return (
    <section
      aria-label={t.notifications}
      aria-live="polite"
      className="pointer-events-none fixed inset-x-3 bottom-20 z-[70] flex flex-col items-stretch gap-2 sm:inset-x-auto sm:bottom-4 sm:right-4 sm:w-96 lg:bottom-6 lg:right-6"
    >
      {toasts.map((toast) => (
        <Toast key={toast.id} toast={toast} onRemove={onRemove} frames={frames} dismissLabel={t.dismissNotification} />
      ))}
    </section>
  );
}

function Toast({ toast, onRemove, frames, dismissLabel }: { toast: AppNotification; onRemove: (id: number) => void; frames: FrameClock; dismissLabel: string }) {
  // The bar is drawn straight on its element each frame: the toast itself renders once.
  const barRef = useRef<HTMLDivElement>(null);
  // Holds the newest `onRemove` for the frame loop. As an effect dependency, a callback recreated
  // by the parent would restart the countdown on each of its renders.
  const removeRef = useRef(onRemove);
  removeRef.current = onRemove;
  // The fallback covers a type that is not in the table at run time, which would otherwise fail on
  // `style.icon`.
  const style = STYLES[toast.type] ?? STYLES.info;
  const Icon = style.icon;

  useEffect(() => {
    // Time counts from when the effect runs. A changed id, duration or clock starts the countdown
    // afresh; a new title or message does not.
    const started = frames.now();
    let handle = 0;
    const tick = () => {
      // The share comes from elapsed time, not from a count of frames, so slow or skipped frames
      // do not lengthen the stay. With a duration of 5500, after 1375 ms 0.75 is left and the
      // width is 75%. `Math.max` stops a late frame from going below 0. A duration of 0 or less
      // counts as used up on the first frame, which also avoids dividing by zero.
      const left = toast.duration > 0 ? Math.max(0, 1 - (frames.now() - started) / toast.duration) : 0;
      const bar = barRef.current;
      if (bar) {
        bar.style.width = `${left * 100}%`;
        bar.dataset.remaining = String(Math.round(left * 100));
      }
      // At zero no further frame is requested, so one countdown asks for removal once even if the
      // owner keeps the toast.
      if (left <= 0) removeRef.current(toast.id);
      else handle = frames.request(tick);
    };
    handle = frames.request(tick);
    // `handle` is overwritten with each request, so this cancels the frame still waiting. A toast
    // closed early therefore does not ask for removal a second time.
    return () => frames.cancel(handle);
  }, [toast.id, toast.duration, frames]);

  return (
    <article
      aria-labelledby={`toast-${toast.id}-title`}
      className={`pointer-events-auto relative overflow-hidden rounded-2xl border shadow-lg ${style.card}`}
    >
      <div className="flex items-start gap-3 p-4 pb-5">
        <Icon aria-hidden="true" className={`mt-0.5 h-5 w-5 shrink-0 ${style.iconColor}`} />
        <div className="min-w-0 flex-1">
          <p id={`toast-${toast.id}-title`} className="font-semibold text-slate-900 dark:text-slate-100">
            {toast.title}
          </p>
          <p className="mt-0.5 break-words text-sm text-slate-700 dark:text-slate-300">{toast.message}</p>
        </div>
        <button
          type="button"
          aria-label={dismissLabel}
          onClick={() => onRemove(toast.id)}
          className="-m-1 rounded-lg p-1 text-slate-500 hover:bg-black/5 hover:text-slate-800 focus-visible:outline focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-white/10 dark:hover:text-slate-100"
        >
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>
      <div aria-hidden="true" className="absolute inset-x-0 bottom-0 h-1 bg-black/5 dark:bg-white/10">
        <div ref={barRef} data-remaining={100} className={`h-full ${style.bar}`} style={{ width: "100%" }} />
      </div>
    </article>
  );
}
