// System notifications for reminders, behind the platform's permission rules.

export type NotificationPermissionState = "default" | "granted" | "denied";

/** The platform's notifications: its permission state, the request, and showing one. */
export interface NotificationPlatform {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  show(title: string, options: { body: string; icon: string; silent: boolean }): void;
}

export const NOTIFICATION_ICON = "/icons/icon-192x192.png";
export const LOG_NATIVE_SEND_FAILED = "[notifications] native send failed:";

/** The page's notifications, or null where the platform has none. */
export function browserNotificationPlatform(scope: { Notification?: typeof Notification } = globalThis): NotificationPlatform | null {
  const Native = scope.Notification;
  if (typeof Native !== "function") return null;
  return {
    permission: () => Native.permission,
    requestPermission: () => Native.requestPermission(),
    show: (title, options) => void new Native(title, options),
  };
}

export interface SystemNotifier {
  /** Shows the reminder as a system notification where allowed; never rejects. */
  send(title: string, body: string): Promise<void>;
}

/**
 * A notifier over the platform (null: none). While permission is "default" it asks
 * once per program run, and shows only when the answer is "granted"; after a refusal
 * or a dismissed prompt the toasts alone carry the reminders.
 */
export function createSystemNotifier(platform: NotificationPlatform | null, log: Pick<Console, "error"> = console): SystemNotifier {
  let asked = false;
  return {
    async send(title, body) {
      if (!platform) return;
      try {
        let permission = platform.permission();
        if (permission === "denied") return;
        if (permission === "default") {
          if (asked) return;
          asked = true;
          permission = await platform.requestPermission();
          if (permission !== "granted") return;
        }
        platform.show(title, { body, icon: NOTIFICATION_ICON, silent: false });
      } catch (error) {
        log.error(LOG_NATIVE_SEND_FAILED, error);
      }
    },
  };
}
