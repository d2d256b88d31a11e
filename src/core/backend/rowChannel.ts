// The change channels of rows. A channel has one name per client (its kind and the
// user, "projects:<user id>"), shared by every listener of that name. It joins with
// the session's token; the library joins it again after the connection drops, with
// the token it holds then; when the backend closes it (its token expired, its
// session ended) it joins again once the client has a new token; and it is left
// when its last listener has gone.
import { BACKEND_SCHEMA, type BackendClient, type RealtimeChannel } from "./backendClient.ts";

/** Which rows a channel tells of. */
export interface RowChannelSpec {
  /** The channel's name, such as "projects:<user id>". */
  name: string;
  table: string;
  /** Every kind of change, or inserts only. */
  event: "*" | "INSERT";
  /** Which rows, such as "user_id=eq.<user id>". */
  filter: string;
}

/** One change of a row as the channel tells it; a deletion may carry only the key in `old`. */
export interface RowChange {
  eventType: "INSERT" | "UPDATE" | "DELETE";
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

export interface RowChannelListener {
  onChange(change: RowChange): void;
  /**
   * The channel joined, the first time or again after it was away; changes made
   * meanwhile are never sent. A listener that comes while the channel is joined
   * hears only later joins (it reads what it needs itself).
   */
  onJoined(): void;
  onError(error: unknown): void;
}

/**
 * The client once its channels carry the session's token. The library joins a
 * channel with the bare API key while the stored session is still being read, and
 * the server then never tells that channel of the user's rows.
 */
function withSessionToken(loading: BackendClient | Promise<BackendClient>): Promise<BackendClient> {
  return Promise.resolve(loading).then(async (client) => {
    await client.realtime.setAuth().catch(() => undefined);
    return client;
  });
}

interface SharedChannel {
  listeners: Set<RowChannelListener>;
  /** Leaves the channel for good. */
  close(): void;
}

const openChannels = new WeakMap<BackendClient, Map<string, SharedChannel>>();

function channelsOf(client: BackendClient): Map<string, SharedChannel> {
  let names = openChannels.get(client);
  if (!names) openChannels.set(client, (names = new Map()));
  return names;
}

function openChannel(client: BackendClient, spec: RowChannelSpec): SharedChannel {
  const listeners = new Set<RowChannelListener>();
  const tell = (call: (listener: RowChannelListener) => void) => {
    for (const listener of [...listeners]) call(listener);
  };
  let closed = false;
  let channel: RealtimeChannel | null = null;
  let stopWaiting = () => {};

  const join = () => {
    if (closed || channel) return;
    const joining = client
      .channel(spec.name)
      .on("postgres_changes", { event: spec.event as "*", schema: BACKEND_SCHEMA, table: spec.table, filter: spec.filter }, (payload) =>
        tell((listener) => listener.onChange(payload as unknown as RowChange)),
      );
    channel = joining;
    joining.subscribe((status, error) => {
      if (channel !== joining) return;
      if (status === "SUBSCRIBED") tell((listener) => listener.onJoined());
      else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") tell((listener) => listener.onError(error ?? status));
      else if (status === "CLOSED") {
        // Closed by the backend, not by us: the library has forgotten the channel.
        channel = null;
        joinWithNextToken();
      }
    });
  };

  const joinWithNextToken = () => {
    const { data } = client.auth.onAuthStateChange((event) => {
      if (event !== "SIGNED_IN" && event !== "TOKEN_REFRESHED") return;
      stopWaiting();
      // The auth client calls this inside its lock, which reading the session for the join waits on.
      setTimeout(() => void withSessionToken(client).then(join), 0);
    });
    stopWaiting = () => {
      data.subscription.unsubscribe();
      stopWaiting = () => {};
    };
  };

  join();
  return {
    listeners,
    close() {
      closed = true;
      stopWaiting();
      // Forgotten first: the leave reports itself closed at once, and that report is ours.
      const joined = channel;
      channel = null;
      if (joined) void client.removeChannel(joined).catch(() => undefined);
    },
  };
}

function listen(client: BackendClient, spec: RowChannelSpec, listener: RowChannelListener): () => void {
  const channels = channelsOf(client);
  let shared = channels.get(spec.name);
  if (!shared) {
    shared = openChannel(client, spec);
    channels.set(spec.name, shared);
  }
  const entry = shared;
  entry.listeners.add(listener);
  return () => {
    entry.listeners.delete(listener);
    // One listener may go as another comes (the Track page's card hands over to the
    // tracker), so the channel is left only when none is back by the next turn.
    setTimeout(() => {
      if (entry.listeners.size > 0 || channels.get(spec.name) !== entry) return;
      channels.delete(spec.name);
      entry.close();
    }, 0);
  };
}

/**
 * Listens to the rows of `spec` over the client, or over its promise while the
 * library loads. Returns the cleanup; a cleanup before the client is ready joins nothing.
 */
export function joinRowChannel(loading: BackendClient | Promise<BackendClient>, spec: RowChannelSpec, listener: RowChannelListener): () => void {
  let ended = false;
  let leave = () => {};
  withSessionToken(loading).then(
    (client) => {
      if (!ended) leave = listen(client, spec, listener);
    },
    (error: unknown) => listener.onError(error),
  );
  return () => {
    ended = true;
    leave();
  };
}
