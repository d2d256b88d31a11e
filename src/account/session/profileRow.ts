// The user's `profiles` row: made at sign-in by the session, and made again by
// cloud sync when it finds the row gone.
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { profileSeedOf, type BackendUserRecord } from "./authUser.ts";

/** Makes the user's row from its seed columns; an existing row stays as it is. Rejects with the backend's error and HTTP status. */
export async function ensureProfileRow(client: BackendClient, user: BackendUserRecord): Promise<void> {
  const { error, status } = await client.from("profiles").upsert(profileSeedOf(user), { onConflict: "id", ignoreDuplicates: true });
  if (error) throw Object.assign(new Error(error.message || "The profile row could not be made."), { code: error.code, status });
}
