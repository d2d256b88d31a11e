// A device for push-registration tests: notification permission with a chosen answer
// and a background worker's push manager (or none).
import { vi } from "vitest";
import type { DeviceSubscription, PermissionState, PushBackend, PushManagerLike, PushPlatform } from "./pushRegistration.ts";

// 65 bytes once decoded, the size of an uncompressed P-256 public key.
export const TEST_VAPID_KEY = "B" + "A".repeat(86);

export function fakeDevice(options: { permission?: PermissionState; answer?: PermissionState; worker?: boolean } = {}) {
  let permission = options.permission ?? "default";
  let current: DeviceSubscription | null = null;
  let made = 0;
  const subscribe = vi.fn(async (_request: { userVisibleOnly: true; applicationServerKey: Uint8Array }) => {
    made += 1;
    const endpoint = `https://push.example.test/send/${made}`;
    const subscription: DeviceSubscription = {
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: "BKey", auth: "secret" } }),
      unsubscribe: vi.fn(async () => {
        current = null;
        return true;
      }),
    };
    current = subscription;
    return subscription;
  });
  const manager: PushManagerLike = { getSubscription: async () => current, subscribe };
  const platform: PushPlatform = {
    permission: () => permission,
    requestPermission: async () => (permission = permission === "default" ? (options.answer ?? "granted") : permission),
    pushManager: async () => (options.worker === false ? null : manager),
  };
  return { subscribe, current: () => current, platform };
}

/**
 * One user's two push columns held in memory, for hook tests that run where the
 * backend cannot (jsdom). Every read and write waits a turn, as a request would,
 * so updates that overlap show up as lost writes.
 */
export function memoryPushBackend(initial: { preferences?: unknown; fcm_token?: string | null } = {}) {
  const row: { preferences: unknown; fcm_token: string | null; last_updated: string | null } = { preferences: initial.preferences ?? null, fcm_token: initial.fcm_token ?? null, last_updated: null };
  const turn = () => new Promise((resolve) => setTimeout(resolve, 5));
  const backend: PushBackend = {
    async readColumns() {
      await turn();
      return { preferences: structuredClone(row.preferences), fcm_token: row.fcm_token };
    },
    async writeSubscription(_userId, subscription, lastUpdated) {
      await turn();
      row.fcm_token = subscription;
      row.last_updated = lastUpdated;
    },
    async writePreferences(_userId, preferences, lastUpdated) {
      await turn();
      row.preferences = structuredClone(preferences);
      row.last_updated = lastUpdated;
    },
  };
  return { row, backend };
}
