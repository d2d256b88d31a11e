// The cloud-sync machine's view of one user's `profiles` row and its batches, over
// the backend client: the merge function through `rpc`, the batches through the
// `profile_changes` rows and their change channel.
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { NO_ROW_CODE } from "../../core/backend/rowError.ts";
import { joinRowChannel } from "../../core/backend/rowChannel.ts";
import type { BackendUserRecord } from "../session/authUser.ts";
import { ensureProfileRow } from "../session/profileRow.ts";
import type { SyncBatch, SyncRemote, SyncRow, RefusedChange } from "./cloudSyncMachine.ts";
import { SYNCED_FIELDS } from "../../../domain/routine/routineValues.ts";
import type { UnitChange } from "../../../domain/sync/syncUnits.ts";
import { isRecord } from "../../../domain/values/isRecord.ts";

/** The change channel of a user's batches. */
export function profileChannelName(userId: string): string {
  return `profile:${userId}`;
}

const ROW_COLUMNS = [...SYNCED_FIELDS.map((row) => row.column), "sync_clock", "sync_version", "timezone", "puzzle_stats"].join(",");

/** The merge function's refusal of a user without a row. */
const NO_ROW_TO_SYNC = "No profile row to sync into";

/** A failed request as the machine reads it: the backend's words, its code and the HTTP status (401: the sign-in was refused). */
function asError(error: { message?: string; code?: string }, status: number): Error {
  const failure = Object.assign(new Error(error.message || "Request failed"), { code: error.code, status });
  return error.message === NO_ROW_TO_SYNC ? Object.assign(failure, { rowMissing: true }) : failure;
}

/** A stored batch as the machine takes it; anything malformed reads as "read the row again". */
export function readBatch(record: unknown): SyncBatch | null {
  if (!isRecord(record)) return null;
  const version = Number(record.version);
  if (!Number.isInteger(version) || version < 1) return null;
  const device = typeof record.device === "string" ? record.device : null;
  const changes = record.changes;
  if (Array.isArray(changes) && changes.every((change) => isRecord(change) && typeof change.column === "string" && Array.isArray(change.path))) {
    return { version, device, changes: changes as unknown as UnitChange[], reload: false };
  }
  return { version, device, changes: [], reload: true };
}

/**
 * The remote over a client, or over its promise while the backend library loads
 * (every call waits for it). `user` gives the columns a missing row is made with.
 */
export function createProfileRemote(clientOrLoading: BackendClient | Promise<BackendClient>, userId: string, user: BackendUserRecord = { id: userId }): SyncRemote {
  const loading = Promise.resolve(clientOrLoading);
  const profiles = async () => (await loading).from("profiles");
  return {
    async readRow(): Promise<SyncRow | null> {
      const { data, error, status } = await (await profiles()).select(ROW_COLUMNS).eq("id", userId).single();
      if (error) {
        if (error.code === NO_ROW_CODE) return null;
        throw asError(error, status);
      }
      const row = data as unknown as Record<string, unknown>;
      const columns: Record<string, unknown> = {};
      for (const field of SYNCED_FIELDS) columns[field.column] = row[field.column] ?? null;
      return {
        columns,
        clock: isRecord(row.sync_clock) ? (row.sync_clock as Record<string, string>) : {},
        version: Number(row.sync_version) || 0,
        timezone: typeof row.timezone === "string" ? row.timezone : null,
        puzzleStats: row.puzzle_stats ?? null,
      };
    },

    async ensureRow() {
      await ensureProfileRow(await loading, { ...user, id: userId });
    },

    async readVersion() {
      const { data, error, status } = await (await profiles()).select("sync_version").eq("id", userId).maybeSingle();
      if (error) throw asError(error, status);
      if (!data) return null;
      return Number((data as { sync_version?: unknown }).sync_version) || 0;
    },

    async readBatchesSince(version) {
      const { data, error, status } = await (await loading)
        .from("profile_changes")
        .select("version,device,changes")
        .eq("user_id", userId)
        .gt("version", version)
        .order("version", { ascending: true });
      if (error) throw asError(error, status);
      return (data ?? []).map(readBatch).filter((batch): batch is SyncBatch => batch !== null);
    },

    async applyChanges(changes, device) {
      const { data, error, status } = await (await loading).rpc("apply_profile_changes", { changes, device });
      if (error) throw asError(error, status);
      const reply = isRecord(data) ? data : {};
      const refused = Array.isArray(reply.refused) ? (reply.refused as RefusedChange[]) : [];
      return { version: Number(reply.version) || 0, refused };
    },

    async updateColumns(columns) {
      // Returning the id tells a written row from one the update never reached.
      const { data, error, status } = await (await profiles()).update(columns).eq("id", userId).select("id");
      if (error) throw asError(error, status);
      if (!Array.isArray(data) || data.length === 0) throw new Error("The profile row was not found, so nothing was written.");
    },

    subscribe({ onBatch, onJoined, onError }) {
      return joinRowChannel(
        loading,
        { name: profileChannelName(userId), table: "profile_changes", event: "INSERT", filter: `user_id=eq.${userId}` },
        {
          onChange: (change) => {
            const batch = readBatch(change.new);
            if (batch) onBatch(batch);
          },
          onJoined,
          onError,
        },
      );
    },
  };
}
