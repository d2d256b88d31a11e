import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Translations } from "../../core/i18n/en.ts";
import { checkReminders, emptyReminderMemory, REMINDER_CHECK_INTERVAL_MS, type NextTask, type ReminderInput } from "./reminderScheduler.ts";
import { createNotificationQueue, type AppNotification, type NotificationInput, type NotificationQueue } from "./notificationQueue.ts";
import { browserNotificationPlatform, createSystemNotifier } from "./systemNotifications.ts";

export interface RemindersInput extends ReminderInput {
  /** Texts of the current language. */
  texts: Partial<Translations>;
  /** The clock; the system's by default. */
  now?: () => Date;
  /** The queue; one made here (with system notifications) by default. */
  queue?: NotificationQueue;
}

export interface Reminders {
  /** The toasts to draw, oldest first. */
  toasts: readonly AppNotification[];
  removeToast(id: number): void;
  /** Adds any notification (an "info" by default); returns its id. */
  addNotification(input: NotificationInput): number;
  /** Today's next timed task that is not done, or null. */
  nextTask: NextTask["task"] | null;
  /** Whole minutes until `nextTask` starts, or null. */
  nextTaskMinutes: number | null;
}

const systemNow = () => new Date();

function defaultQueue(): NotificationQueue {
  const notifier = createSystemNotifier(browserNotificationPlatform());
  return createNotificationQueue((title, message) => void notifier.send(title, message));
}

/** Runs the reminder check at start, every 30 seconds and whenever an input changes; owns the queue. */
export function useReminders({ todayTasks, completionMap, dailyPuzzleTime, dailyPuzzleSolved, notificationPrefs, texts, now = systemNow, queue: given }: RemindersInput): Reminders {
  const [ownQueue] = useState(() => given ?? defaultQueue());
  const queue = given ?? ownQueue;
  const memory = useRef(emptyReminderMemory());
  const dailyPuzzle = notificationPrefs.dailyPuzzle;
  // The first screen shows the next task at once; only the check in the effect sends reminders.
  const [next, setNext] = useState<NextTask | null>(
    () => checkReminders({ todayTasks, completionMap, dailyPuzzleTime, dailyPuzzleSolved, notificationPrefs: { dailyPuzzle } }, emptyReminderMemory(), now(), texts).next,
  );

  useEffect(() => {
    const check = () => {
      const input = { todayTasks, completionMap, dailyPuzzleTime, dailyPuzzleSolved, notificationPrefs: { dailyPuzzle } };
      const result = checkReminders(input, memory.current, now(), texts);
      memory.current = result.memory;
      for (const reminder of result.reminders) queue.add(reminder);
      setNext((previous) =>
        previous?.task === result.next?.task && previous?.minutes === result.next?.minutes ? previous : result.next,
      );
    };
    check();
    const id = setInterval(check, REMINDER_CHECK_INTERVAL_MS);
    return () => clearInterval(id);
  }, [todayTasks, completionMap, dailyPuzzleTime, dailyPuzzleSolved, dailyPuzzle, texts, now, queue]);

  const toasts = useSyncExternalStore(queue.subscribe, queue.list, queue.list);
  const removeToast = useCallback((id: number) => queue.remove(id), [queue]);
  const addNotification = useCallback((input: NotificationInput) => queue.add(input), [queue]);

  return { toasts, removeToast, addNotification, nextTask: next?.task ?? null, nextTaskMinutes: next?.minutes ?? null };
}
