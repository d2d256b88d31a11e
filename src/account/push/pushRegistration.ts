// Push registration: the device's subscription and the user's push settings in the
// `profiles` row. Platform and backend come in, so every rule is tested without a browser.
import { NO_ROW_CODE } from "../../core/backend/rowError.ts";
import type { PushColumns } from "./pushColumns.ts";
import { PUSH_LOG } from "../accountLogs.ts";
import { readPushSettings, storedNotifications, withNotificationChanges, type PushSettings, type PushSettingsChanges } from "../../../domain/routine/pushSettings.ts";

export type PermissionState = "default" | "granted" | "denied";

/** What a push subscription of the platform offers here. */
export interface DeviceSubscription {
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<DeviceSubscription | null>;
  subscribe(options: { userVisibleOnly: true; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<DeviceSubscription>;
}

export interface PushPlatform {
  /** The notification permission, or null where the platform has no notifications. */
  permission(): PermissionState | null;
  requestPermission(): Promise<PermissionState>;
  /** The active background worker's push manager, or null without a worker or push support. */
  pushManager(): Promise<PushManagerLike | null>;
}

export interface PushBackend {
  /** Null when the user has no row; throws an error with the backend's `code` otherwise. */
  readColumns(userId: string): Promise<PushColumns | null>;
  writeSubscription(userId: string, subscription: string | null, lastUpdated: string): Promise<void>;
  writePreferences(userId: string, preferences: unknown, lastUpdated: string): Promise<void>;
}

export interface PushDeps {
  platform: PushPlatform;
  backend: PushBackend;
  /** The application-server public key, base64url; empty when the build has none. */
  vapidKey: string;
  now: () => Date;
  log: Pick<Console, "log" | "error">;
}

/** The settings as read: stored over the defaults, with the stored subscription and whether push is on. */
export interface PushSettingsView extends PushSettings {
  fcmToken: string | null;
  /** True only when a subscription is stored and permission is "granted". */
  enabled: boolean;
}

/** A base64url text as bytes (the key form `subscribe` takes). */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(text.length / 4) * 4, "=");
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The platform's permission, with "denied" standing for a platform without notifications. */
export function currentPermission(platform: PushPlatform): PermissionState {
  return platform.permission() ?? "denied";
}

/** Asks for permission and subscribes; stores the subscription in the row. Null when anything stands in the way. */
export async function registerPush(userId: string, deps: PushDeps): Promise<DeviceSubscription | null> {
  const { platform, log } = deps;
  try {
    if (platform.permission() === null) {
      log.error(PUSH_LOG.notificationsMissing, "this platform has no notifications");
      return null;
    }
    if ((await platform.requestPermission()) !== "granted") return null;
    const manager = await platform.pushManager();
    if (!manager) {
      log.log(PUSH_LOG.pushMissing);
      return null;
    }
    let subscription = await manager.getSubscription();
    if (!subscription && deps.vapidKey) {
      subscription = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(deps.vapidKey) });
    }
    if (subscription) {
      try {
        await deps.backend.writeSubscription(userId, JSON.stringify(subscription.toJSON()), deps.now().toISOString());
      } catch (error) {
        log.error(PUSH_LOG.saveToken, error);
      }
    }
    return subscription;
  } catch (error) {
    log.error(PUSH_LOG.register, error);
    return null;
  }
}

/** Ends the device's subscription, if any, and forgets the stored one. */
export async function unregisterPush(userId: string, deps: PushDeps): Promise<void> {
  try {
    const manager = await deps.platform.pushManager();
    const subscription = manager ? await manager.getSubscription() : null;
    if (subscription) await subscription.unsubscribe();
    await deps.backend.writeSubscription(userId, null, deps.now().toISOString());
  } catch (error) {
    deps.log.error(PUSH_LOG.unregister, error);
  }
}

/** The settings as read for `permission`; the defaults without a row; null (logged) on a failed read. */
export async function readPushSettingsView(userId: string, permission: PermissionState, deps: PushDeps): Promise<PushSettingsView | null> {
  try {
    const row = await deps.backend.readColumns(userId);
    const fcmToken = typeof row?.fcm_token === "string" && row.fcm_token !== "" ? row.fcm_token : null;
    return { ...readPushSettings(storedNotifications(row?.preferences)), fcmToken, enabled: fcmToken !== null && permission === "granted" };
  } catch (error) {
    if ((error as { code?: string }).code === NO_ROW_CODE) return { ...readPushSettings({}), fcmToken: null, enabled: false };
    deps.log.error(PUSH_LOG.getSettings, error);
    return null;
  }
}

/** Lays `changes` over the stored `notifications` member and writes `preferences` back; failures are logged, not raised. */
export async function updatePushSettings(userId: string, changes: PushSettingsChanges, deps: PushDeps): Promise<void> {
  try {
    const row = await deps.backend.readColumns(userId);
    await deps.backend.writePreferences(userId, withNotificationChanges(row?.preferences, changes), deps.now().toISOString());
  } catch (error) {
    deps.log.error(PUSH_LOG.updateSettings, error);
  }
}
