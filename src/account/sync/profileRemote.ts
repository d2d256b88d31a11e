// The cloud-sync machine's view of one user's `profiles` row, over the backend client.
import { BACKEND_SCHEMA, NO_ROW_CODE, type BackendClient } from "../backendClient.ts";
import type { SyncRemote } from "./cloudSyncMachine.ts";
import type { ProfileRow } from "./userDataSnapshot.ts";
import { SYNCED_FIELDS } from "../../core/routineStore/routineFields.ts";

/** The columns a device's first upload may fill. */
const FIRST_UPLOAD_COLUMNS = [...SYNCED_FIELDS.filter((row) => row.firstUpload).map((row) => row.column), "puzzle_stats"];

/** The change channel of a user's profile row. */
export function profileChannelName(userId: string): string {
  return `profile:${userId}`;
}

function asError(error: { message?: string; code?: string }): Error {
  return Object.assign(new Error(error.message || "Request failed"), { code: error.code });
}

export function createProfileRemote(client: BackendClient, userId: string): SyncRemote {
  const profiles = () => client.from("profiles");
  return {
    async readFirstUploadColumns() {
      const { data, error } = await profiles().select(FIRST_UPLOAD_COLUMNS.join(",")).eq("id", userId).single();
      if (error) throw asError(error);
      return data as unknown as Record<string, unknown>;
    },

    async readRow() {
      const { data, error } = await profiles().select("*").eq("id", userId).single();
      if (error) {
        if (error.code === NO_ROW_CODE) return null;
        throw asError(error);
      }
      return data as ProfileRow;
    },

    async update(columns) {
      // Returning the id tells a written row from one the update never reached.
      const { data, error } = await profiles().update(columns).eq("id", userId).select("id");
      if (error) throw asError(error);
      if (!Array.isArray(data) || data.length === 0) throw new Error("The profile row was not found, so nothing was written.");
    },

    async fillEmpty(column, value, lastUpdated) {
      const { data, error } = await profiles()
        .update({ [column]: value, last_updated: lastUpdated })
        .eq("id", userId)
        .is(column, null)
        .select("id");
      if (error) throw asError(error);
      return Array.isArray(data) && data.length > 0;
    },

    subscribe({ onRow, onJoined, onError }) {
      const channel = client
        .channel(profileChannelName(userId))
        .on(
          "postgres_changes",
          { event: "UPDATE", schema: BACKEND_SCHEMA, table: "profiles", filter: `id=eq.${userId}` },
          (payload) => onRow(payload.new as ProfileRow),
        )
        .subscribe((status, error) => {
          if (status === "SUBSCRIBED") onJoined();
          else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") onError(error ?? status);
        });
      return () => {
        void client.removeChannel(channel);
      };
    },
  };
}
