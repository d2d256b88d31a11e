// Buy-side tracker: the user's one "buyside_progress" row and its change channel, over the backend client.
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { rowError } from "../../core/backend/rowError.ts";
import { joinRowChannel } from "../../core/backend/rowChannel.ts";
import type { BuysideRow, BuysideRowListener } from "./buysideSync.ts";
import type { BuysideChange } from "./progress.ts";

/** The change channel of a user's buy-side row. */
export function buysideChannelName(userId: string): string {
  return `buyside:${userId}`;
}

const rowValues = (row: { state?: unknown; plan?: unknown }): BuysideRow => ({ state: row.state ?? null, plan: row.plan ?? null });

/** Read, entry-wise writes and the change channel of one user's buy-side row. */
export function buysideRows(clientOrLoading: BackendClient | Promise<BackendClient>, userId: string) {
  const loading = Promise.resolve(clientOrLoading);
  return {
    /** The row's `state` and `plan`, or null when the user has no row yet. */
    async read(): Promise<BuysideRow | null> {
      const { data, error } = await (await loading).from("buyside_progress").select("state,plan").eq("user_id", userId).maybeSingle();
      if (error) throw rowError(error);
      return data ? rowValues(data as { state?: unknown; plan?: unknown }) : null;
    },

    /**
     * The caller's own row (row-level security and the caller's token decide whose)
     * with each change taken where it is the later edit of its entry, and the plan
     * set when one is given, in one transaction; the row is made when there is none.
     */
    async apply(changes: readonly BuysideChange[], plan?: unknown): Promise<BuysideRow> {
      const { data, error } = await (await loading).rpc("apply_buyside_changes", { changes, new_plan: plan ?? null });
      if (error) throw rowError(error);
      return rowValues((data ?? {}) as { state?: unknown; plan?: unknown });
    },

    /** Every change of the row, and every join of its channel. Returns the cleanup. */
    subscribe(listener: BuysideRowListener): () => void {
      return joinRowChannel(
        loading,
        { name: buysideChannelName(userId), table: "buyside_progress", event: "*", filter: `user_id=eq.${userId}` },
        {
          onChange: (change) => listener.onChange(change.eventType === "DELETE" ? null : rowValues(change.new ?? {})),
          onJoined: () => listener.onJoined(),
          onError: (error) => listener.onError(error),
        },
      );
    },
  };
}
