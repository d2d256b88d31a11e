// The notification queue behind the toasts: at most four entries on screen, the
// oldest dropped for a fifth, and each entry also offered as a system notification.

export type NotificationType = "task-upcoming" | "task-now" | "puzzle" | "info";

export interface AppNotification {
  /** From a counter that starts at 1 and rises for the whole program run. */
  id: number;
  type: NotificationType;
  title: string;
  message: string;
  /** Milliseconds on screen. */
  duration: number;
}

export interface NotificationInput {
  /** "info" when not given (or not one of the known types). */
  type?: NotificationType | string;
  title: string;
  message: string;
  /** Milliseconds on screen; 5500 when not given. */
  duration?: number;
  /** Whether to try a system notification as well; true when not given. */
  system?: boolean;
}

export const MAX_SHOWN_NOTIFICATIONS = 4;
export const DEFAULT_NOTIFICATION_DURATION_MS = 5500;
const TYPES: readonly string[] = ["task-upcoming", "task-now", "puzzle", "info"];

export interface NotificationQueue {
  /** Appends an entry (dropping the oldest when four show) and returns its id. */
  add(input: NotificationInput): number;
  remove(id: number): void;
  /** The entries to show, oldest first. The same array until the next change. */
  list(): readonly AppNotification[];
  /** Calls `listener` after every change. Returns the cleanup. */
  subscribe(listener: () => void): () => void;
}

/** A queue; `showSystem` is started for each entry with the system flag and a title, and not waited for. */
export function createNotificationQueue(showSystem: (title: string, message: string) => void = () => {}): NotificationQueue {
  let nextId = 1;
  let entries: readonly AppNotification[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    add(input) {
      const entry: AppNotification = {
        id: nextId++,
        type: TYPES.includes(input.type ?? "") ? (input.type as NotificationType) : "info",
        title: input.title,
        message: input.message,
        duration: input.duration ?? DEFAULT_NOTIFICATION_DURATION_MS,
      };
      const kept = entries.length >= MAX_SHOWN_NOTIFICATIONS ? entries.slice(entries.length - MAX_SHOWN_NOTIFICATIONS + 1) : entries;
      entries = [...kept, entry];
      changed();
      if (input.system !== false && input.title !== "") showSystem(input.title, input.message);
      return entry.id;
    },
    remove(id) {
      if (!entries.some((entry) => entry.id === id)) return;
      entries = entries.filter((entry) => entry.id !== id);
      changed();
    },
    list: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
