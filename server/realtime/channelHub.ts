// Every joined channel of every connection, and what travels between them:
// row changes (filtered, then checked against the subscriber's own read rights),
// broadcasts and presence. No sockets here; members push through their own sender.

import { bindingMatches, type PostgresBinding } from "./changeFilter.ts";
import type { BroadcastPayload } from "./frameCodec.ts";
import { LOG_LINES } from "./realtimeTexts.ts";
import type { RealtimeChange, RealtimeClaims, RealtimeDeps, RealtimeLog } from "./realtimeTypes.ts";

export interface NumberedBinding {
  /** The id the join reply gave this binding; change events name it in `ids`. */
  id: number;
  binding: PostgresBinding;
}

/** A joined channel as the hub sees it. */
export interface ChannelMember {
  readonly topic: string;
  /** Claims in force now; replaced when the client sends a new access token. */
  readonly claims: RealtimeClaims;
  readonly bindings: readonly NumberedBinding[];
  readonly broadcastSelf: boolean;
  readonly presenceEnabled: boolean;
  readonly presenceKey: string;
  /** False once the channel has been left or its connection has gone. */
  isOpen(): boolean;
  /** Whether the member may send and receive broadcasts and presence on its topic now. */
  mayShare(): boolean;
  push(event: string, payload: Record<string, unknown>): void;
}

export interface ChannelHubOptions {
  canRead: RealtimeDeps["canRead"];
  log: RealtimeLog;
  /** Milliseconds since the epoch. */
  now: () => number;
  randomId: () => string;
}

type PresenceMeta = Record<string, unknown> & { phx_ref: string };
type PresenceEntries = Record<string, { metas: PresenceMeta[] }>;

interface Delivery {
  member: ChannelMember;
  claims: RealtimeClaims;
  messages: Record<string, unknown>[];
}

export class ChannelHub {
  private readonly byTopic = new Map<string, Set<ChannelMember>>();
  // Channels by the one table their bindings name, so a change only visits its table's listeners.
  private readonly byTable = new Map<string, Set<ChannelMember>>();
  private readonly anyTable = new Set<ChannelMember>();
  private readonly presence = new Map<ChannelMember, PresenceMeta>();
  private deliveryChain: Promise<void> = Promise.resolve();
  private lastBindingId = 0;

  constructor(private readonly options: ChannelHubOptions) {}

  /** A fresh binding id; never 0, which realtime-js would read as "no id". */
  nextBindingId(): number {
    this.lastBindingId = this.lastBindingId >= Number.MAX_SAFE_INTEGER ? 1 : this.lastBindingId + 1;
    return this.lastBindingId;
  }

  /** Adds a joined channel; the returned cleanup removes it and ends its presence. */
  add(member: ChannelMember): () => void {
    let members = this.byTopic.get(member.topic);
    if (!members) {
      members = new Set();
      this.byTopic.set(member.topic, members);
    }
    members.add(member);
    const tables = new Set<string>();
    for (const { binding } of member.bindings) {
      if (binding.schema === "*" || binding.table === null) this.anyTable.add(member);
      else tables.add(tableKey(binding.schema, binding.table));
    }
    for (const key of tables) {
      let listeners = this.byTable.get(key);
      if (!listeners) {
        listeners = new Set();
        this.byTable.set(key, listeners);
      }
      listeners.add(member);
    }
    return () => {
      this.untrack(member);
      const current = this.byTopic.get(member.topic);
      current?.delete(member);
      if (current?.size === 0) this.byTopic.delete(member.topic);
      this.anyTable.delete(member);
      for (const key of tables) {
        const listeners = this.byTable.get(key);
        listeners?.delete(member);
        if (listeners?.size === 0) this.byTable.delete(key);
      }
    };
  }

  get channelCount(): number {
    let count = 0;
    for (const members of this.byTopic.values()) count += members.size;
    return count;
  }

  /**
   * Sends a committed change to every channel with a matching binding whose claims
   * may read the row. Read checks run at once (one per distinct claims), but changes
   * go out in the order they were published.
   */
  publish(change: RealtimeChange): void {
    const deliveries = this.plan(change);
    if (deliveries.length === 0) return;
    const answers = new Map<string, Promise<boolean>>();
    const decisions = deliveries.map((d) => this.readable(answers, d.claims, change));
    this.deliveryChain = this.deliveryChain
      .then(async () => {
        const allowed = await Promise.all(decisions);
        for (let i = 0; i < deliveries.length; i++) {
          const { member, claims, messages } = deliveries[i];
          if (!member.isOpen()) continue;
          let may = allowed[i];
          // The token changed while the check ran: the answer must be for the claims in force.
          if (member.claims !== claims) may = await this.readable(answers, member.claims, change);
          if (!may || !member.isOpen() || this.expired(member.claims)) continue;
          for (const message of messages) member.push("postgres_changes", message);
        }
      })
      .catch((error: unknown) => {
        this.options.log.error(LOG_LINES.deliveryFailed, { error: errorText(error) });
      });
  }

  /** Resolves once every change published so far has been delivered or withheld. */
  settled(): Promise<void> {
    return this.deliveryChain;
  }

  /** Sends a client's broadcast to the other members of its topic (and back, when asked). */
  broadcast(sender: ChannelMember, payload: BroadcastPayload): void {
    for (const member of this.byTopic.get(sender.topic) ?? []) {
      if (member === sender && !sender.broadcastSelf) continue;
      if (member.isOpen() && member.mayShare()) member.push("broadcast", payload as unknown as Record<string, unknown>);
    }
  }

  /** Tracks (or replaces) the member's presence under its key and tells the topic. */
  track(member: ChannelMember, state: Record<string, unknown>): void {
    const previous = this.presence.get(member);
    const meta: PresenceMeta = { ...state, phx_ref: this.options.randomId() };
    this.presence.set(member, meta);
    const key = member.presenceKey;
    this.pushPresenceDiff(member.topic, { [key]: { metas: [meta] } }, previous ? { [key]: { metas: [previous] } } : {});
  }

  untrack(member: ChannelMember): void {
    const previous = this.presence.get(member);
    if (!previous) return;
    this.presence.delete(member);
    this.pushPresenceDiff(member.topic, {}, { [member.presenceKey]: { metas: [previous] } });
  }

  /** The topic's presences as a `presence_state` payload. */
  presenceState(topic: string): PresenceEntries {
    const state: PresenceEntries = {};
    for (const member of this.byTopic.get(topic) ?? []) {
      const meta = this.presence.get(member);
      if (!meta) continue;
      (state[member.presenceKey] ??= { metas: [] }).metas.push(meta);
    }
    return state;
  }

  private pushPresenceDiff(topic: string, joins: PresenceEntries, leaves: PresenceEntries): void {
    // Only to channels that asked for presence: realtime-js holds back diffs until its
    // first presence_state, so others would pile them up forever.
    for (const member of this.byTopic.get(topic) ?? []) {
      if (member.presenceEnabled && member.isOpen() && member.mayShare()) member.push("presence_diff", { joins, leaves });
    }
  }

  private plan(change: RealtimeChange): Delivery[] {
    const deliveries: Delivery[] = [];
    const visit = (member: ChannelMember) => {
      if (!member.isOpen()) return;
      // Bindings with the same column choice share one message, naming all their ids.
      let groups: Map<string, { select: string[] | null; ids: number[] }> | null = null;
      for (const { id, binding } of member.bindings) {
        if (!bindingMatches(binding, change)) continue;
        groups ??= new Map();
        const key = binding.select ? JSON.stringify(binding.select) : "*";
        const group = groups.get(key) ?? { select: binding.select, ids: [] };
        group.ids.push(id);
        groups.set(key, group);
      }
      if (groups === null) return;
      const messages = [...groups.values()].map((g) => ({ ids: g.ids, data: changeData(change, g.select) }));
      deliveries.push({ member, claims: member.claims, messages });
    };
    const listeners = this.byTable.get(tableKey(change.schema, change.table));
    for (const member of listeners ?? []) visit(member);
    for (const member of this.anyTable) if (!listeners?.has(member)) visit(member);
    return deliveries;
  }

  private readable(answers: Map<string, Promise<boolean>>, claims: RealtimeClaims, change: RealtimeChange): Promise<boolean> {
    const key = JSON.stringify(claims);
    let answer = answers.get(key);
    if (!answer) {
      answer = Promise.resolve()
        .then(() => this.options.canRead(claims, change))
        .then((may) => may === true)
        .catch((error: unknown) => {
          this.options.log.error(LOG_LINES.canReadFailed, {
            schema: change.schema,
            table: change.table,
            role: claims.role,
            error: errorText(error),
          });
          return false;
        });
      answers.set(key, answer);
    }
    return answer;
  }

  private expired(claims: RealtimeClaims): boolean {
    return typeof claims.exp === "number" && claims.exp * 1000 <= this.options.now();
  }
}

/**
 * The `data` of a postgres_changes event as the hosted server sends it: the new row
 * as `record` (inserts, updates), the old one as `old_record` (updates, deletes).
 */
export function changeData(change: RealtimeChange, select: string[] | null): Record<string, unknown> {
  const record = change.type === "DELETE" ? null : pick(change.record, select);
  const oldRecord = change.type === "INSERT" ? null : pick(change.old_record, select);
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: describeColumns(record ?? oldRecord ?? {}),
    errors: null,
  };
  if (change.type !== "DELETE") data.record = record ?? {};
  if (change.type !== "INSERT") data.old_record = oldRecord ?? {};
  return data;
}

function pick(row: Record<string, unknown> | null, select: string[] | null): Record<string, unknown> | null {
  if (row === null || select === null) return row;
  const picked: Record<string, unknown> = {};
  for (const column of select) if (column in row) picked[column] = row[column];
  return picked;
}

// Column types are not part of a change from the feed; these are read off the JSON
// values, so realtime-js's conversions (which only touch text values) leave every value as it is.
function describeColumns(row: Record<string, unknown>): { name: string; type: string }[] {
  return Object.entries(row).map(([name, value]) => ({ name, type: jsonType(value) }));
}

function jsonType(value: unknown): string {
  if (typeof value === "number") return Number.isInteger(value) ? "int8" : "float8";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "object" && value !== null) return "jsonb";
  return "text";
}

function tableKey(schema: string, table: string): string {
  return `${schema}\u0000${table}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
