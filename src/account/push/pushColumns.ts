// The two `profiles` columns behind push notifications, read and written over the backend client.
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { NO_ROW_CODE, rowError } from "../../core/backend/rowError.ts";

/** The two `profiles` columns behind push notifications. */
export interface PushColumns {
  preferences: unknown;
  /** The push subscription as JSON text, or null. */
  fcm_token: string | null;
}

/** Reads `preferences` and `fcm_token` of the user's row; null when there is no row. */
export async function readPushColumns(client: BackendClient, userId: string): Promise<PushColumns | null> {
  const { data, error } = await client.from("profiles").select("preferences,fcm_token").eq("id", userId).single();
  if (error) {
    if (error.code === NO_ROW_CODE) return null;
    throw rowError(error);
  }
  return data as PushColumns;
}

async function updatePushColumns(client: BackendClient, userId: string, columns: Partial<PushColumns> & { last_updated: string }): Promise<void> {
  const { data, error } = await client.from("profiles").update(columns).eq("id", userId).select("id");
  if (error) throw rowError(error);
  if (!Array.isArray(data) || data.length === 0) throw new Error("The profile row was not found, so nothing was written.");
}

/** Stores the push subscription (JSON text, or null to forget it) with `last_updated`; no other column changes. */
export function writePushSubscription(client: BackendClient, userId: string, subscription: string | null, lastUpdated: string): Promise<void> {
  return updatePushColumns(client, userId, { fcm_token: subscription, last_updated: lastUpdated });
}

/** Stores the whole `preferences` value with `last_updated`; no other column changes. */
export function writePreferences(client: BackendClient, userId: string, preferences: unknown, lastUpdated: string): Promise<void> {
  return updatePushColumns(client, userId, { preferences, last_updated: lastUpdated });
}
