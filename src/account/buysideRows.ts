// Buy-side tracker: the user's one "buyside_progress" row and its change channel.
import { BACKEND_SCHEMA, channelReady, rowError, type BackendClient } from "./backendClient.ts";

/** The change channel of a user's buy-side row. */
export function buysideChannelName(userId: string): string {
  return `buyside:${userId}`;
}

/** The row's two values as they came. */
export interface BuysideRowValues {
  state: unknown;
  plan: unknown;
}

/** One entry of the record as a device sends it: "start", "journal", or "done/", "status/", "text/" and an item id; no value removes it. */
export interface BuysideEntryChange {
  unit: string;
  value?: string | true;
  /** Milliseconds of the entry's last change; none when it never had a stamp. */
  at?: number;
}

export interface BuysideRowListener {
  /** The row's new values, or null for a deletion. */
  onChange(row: BuysideRowValues | null): void;
  /** The channel joined, the first time or again after its connection was lost. */
  onJoined(): void;
  onError(error: unknown): void;
}

const rowValues = (row: { state?: unknown; plan?: unknown }): BuysideRowValues => ({ state: row.state ?? null, plan: row.plan ?? null });

/** Read, entry-wise writes and the change channel of one user's buy-side row. */
export function buysideRows(clientOrLoading: BackendClient | Promise<BackendClient>, userId: string) {
  const loading = Promise.resolve(clientOrLoading);
  return {
    /** The row's `state` and `plan`, or null when the user has no row yet. */
    async read(): Promise<BuysideRowValues | null> {
      const { data, error } = await (await loading).from("buyside_progress").select("state,plan").eq("user_id", userId).maybeSingle();
      if (error) throw rowError(error);
      return data ? rowValues(data as { state?: unknown; plan?: unknown }) : null;
    },

    /**
     * The caller's own row (row-level security and the caller's token decide whose)
     * with each change taken where it is the later edit of its entry, and the plan
     * set when one is given, in one transaction; the row is made when there is none.
     */
    async apply(changes: readonly BuysideEntryChange[], plan?: unknown): Promise<BuysideRowValues> {
      const { data, error } = await (await loading).rpc("apply_buyside_changes", { changes, new_plan: plan ?? null });
      if (error) throw rowError(error);
      return rowValues((data ?? {}) as { state?: unknown; plan?: unknown });
    },

    /** Every change of the row, and every join of its channel. Returns the cleanup. */
    subscribe(listener: BuysideRowListener): () => void {
      let ended = false;
      let leave = () => {};
      channelReady(loading).then(
        (client) => {
          if (!ended) leave = listenToBuysideRow(client, userId, listener);
        },
        (error: unknown) => listener.onError(error),
      );
      return () => {
        ended = true;
        leave();
      };
    },
  };
}

interface SharedBuysideChannel {
  listeners: Set<BuysideRowListener>;
  stop(): void;
}

const buysideChannels = new WeakMap<BackendClient, Map<string, SharedBuysideChannel>>();

// The tracker and the Track page's card each listen, and one may open as the other
// closes. The client hands out a channel of a name it still holds while that one is
// leaving, and refuses new listeners on it; so all listeners of a user share one
// channel, which is left only once none is back by the next turn. A listener that
// comes once the channel has joined reads the row itself, so only later joins reach it.
function listenToBuysideRow(client: BackendClient, userId: string, listener: BuysideRowListener): () => void {
  let byUser = buysideChannels.get(client);
  if (!byUser) buysideChannels.set(client, (byUser = new Map()));
  let shared = byUser.get(userId);
  if (!shared) {
    const listeners = new Set<BuysideRowListener>();
    const channel = client
      .channel(buysideChannelName(userId))
      .on("postgres_changes", { event: "*", schema: BACKEND_SCHEMA, table: "buyside_progress", filter: `user_id=eq.${userId}` }, (payload) => {
        const values = payload.eventType === "DELETE" ? null : rowValues((payload.new ?? {}) as { state?: unknown; plan?: unknown });
        for (const each of [...listeners]) each.onChange(values);
      })
      .subscribe((status, error) => {
        if (status === "SUBSCRIBED") for (const each of [...listeners]) each.onJoined();
        else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") for (const each of [...listeners]) each.onError(error ?? status);
      });
    shared = { listeners, stop: () => void client.removeChannel(channel) };
    byUser.set(userId, shared);
  }
  const entry = shared;
  entry.listeners.add(listener);
  return () => {
    entry.listeners.delete(listener);
    setTimeout(() => {
      if (entry.listeners.size > 0 || byUser.get(userId) !== entry) return;
      byUser.delete(userId);
      entry.stop();
    }, 0);
  };
}
