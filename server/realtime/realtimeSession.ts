// One websocket connection's side of the Phoenix channel protocol: joins, leaves,
// heartbeats, token updates, broadcast and presence pushes. It reads decoded
// messages and writes messages through `send`; the socket itself lives elsewhere.

import { decodeJwt } from "jose";
import { parseBinding } from "./changeFilter.ts";
import type { ChannelHub, ChannelMember, NumberedBinding } from "./channelHub.ts";
import type { BroadcastPayload, PhoenixMessage } from "./frameCodec.ts";
import { LOG_LINES, REALTIME_TEXTS } from "./realtimeTexts.ts";
import type { EndedSessions, RealtimeClaims, RealtimeDeps, RealtimeLog } from "./realtimeTypes.ts";

export const PHOENIX_TOPIC = "phoenix";
/** The app's topics are "realtime:<table>:<user id>"; far longer ones are refused before any work. */
export const MAX_TOPIC_LENGTH = 255;
/** Channels one connection may hold at once (the app holds three). */
export const MAX_CHANNELS_PER_SOCKET = 100;

const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether the caller may broadcast and see presence on a topic. A topic that names user
 * ids ("profile:<id>") belongs to those users: only they (and the service role) share on
 * it. A topic naming nobody is open to every caller.
 */
export function mayShareOn(subTopic: string, claims: RealtimeClaims): boolean {
  const owners = subTopic.split(":").filter((part) => USER_ID.test(part));
  if (owners.length === 0 || claims.role === "service_role") return true;
  return claims.role === "authenticated" && typeof claims.sub === "string" && owners.some((owner) => owner.toLowerCase() === claims.sub!.toLowerCase());
}
const TOPIC_PREFIX = "realtime:";
// setTimeout takes at most a signed 32-bit delay; longer expiries are reached in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

export interface SessionOptions {
  /** Claims of the connection's API key, used by joins that bring no access token. */
  connectionClaims: RealtimeClaims;
  verifyToken: RealtimeDeps["verifyToken"];
  hub: ChannelHub;
  log: RealtimeLog;
  /** Milliseconds since the epoch. */
  now: () => number;
  randomId: () => string;
  send(message: PhoenixMessage): void;
}

type TokenCheck = { ok: true; claims: RealtimeClaims } | { ok: false; reason: string };

class JoinedChannel implements ChannelMember {
  claims: RealtimeClaims;
  open = true;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
  leaveHub: () => void = () => {};

  constructor(
    readonly topic: string,
    readonly joinRef: string | null,
    claims: RealtimeClaims,
    readonly bindings: readonly NumberedBinding[],
    readonly broadcastSelf: boolean,
    readonly broadcastAck: boolean,
    readonly presenceEnabled: boolean,
    readonly presenceKey: string,
    private readonly sendMessage: (message: PhoenixMessage) => void,
  ) {
    this.claims = claims;
  }

  get subTopic(): string {
    return this.topic.slice(TOPIC_PREFIX.length);
  }

  mayShare(): boolean {
    return mayShareOn(this.subTopic, this.claims);
  }

  isOpen(): boolean {
    return this.open;
  }

  push(event: string, payload: Record<string, unknown>): void {
    if (this.open) this.sendMessage({ joinRef: this.joinRef, ref: null, topic: this.topic, event, payload });
  }

  /** Ends the channel here without telling the client (the caller decides what to send). */
  end(): void {
    this.open = false;
    clearTimeout(this.expiryTimer);
    this.leaveHub();
  }
}

export class RealtimeSession {
  private readonly channels = new Map<string, JoinedChannel>();
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly options: SessionOptions) {}

  /**
   * Handles one message from the client. Messages are handled one after another in
   * arrival order, so a leave never overtakes the join still checking its token.
   */
  receive(message: PhoenixMessage): Promise<void> {
    const handled = this.queue.then(() => this.handle(message));
    this.queue = handled.catch(() => {});
    return handled;
  }

  /** The connection has gone: ends every channel without sending anything. */
  dispose(): void {
    this.disposed = true;
    for (const channel of this.channels.values()) channel.end();
    this.channels.clear();
  }

  get channelCount(): number {
    return this.channels.size;
  }

  /** Closes the channels joined with a token of a session that has ended. */
  endSessions(ended: EndedSessions): void {
    void this.receiveInternal(() => {
      for (const channel of [...this.channels.values()]) {
        const { sub, session_id: sessionId } = channel.claims;
        if (sub !== ended.userId) continue;
        if (ended.sessionId !== undefined && sessionId !== ended.sessionId) continue;
        if (ended.exceptSessionId !== undefined && sessionId === ended.exceptSessionId) continue;
        this.options.log.info(LOG_LINES.sessionEnded, { topic: channel.topic });
        this.shutDown(channel, REALTIME_TEXTS.sessionEnded);
      }
    });
  }

  private async handle(message: PhoenixMessage): Promise<void> {
    if (this.disposed) return;
    if (message.topic === PHOENIX_TOPIC) {
      if (message.event === "heartbeat") this.reply(message, "ok", {});
      else this.reply(message, "error", { reason: REALTIME_TEXTS.unknownEvent });
      return;
    }
    if (message.event === "phx_join") return this.join(message);
    const channel = this.channels.get(message.topic);
    if (!channel) {
      this.reply(message, "error", { reason: REALTIME_TEXTS.unmatchedTopic });
      return;
    }
    switch (message.event) {
      case "phx_leave":
        this.reply(message, "ok", {});
        this.close(channel);
        this.options.log.info(LOG_LINES.left, { topic: channel.topic });
        return;
      case "access_token":
        return this.refreshToken(channel, message.payload.access_token);
      case "broadcast":
        return this.broadcast(channel, message);
      case "presence":
        return this.presence(channel, message);
      default:
        this.options.log.warn(LOG_LINES.unknownEvent, { topic: channel.topic, event: message.event });
        this.reply(message, "error", { reason: REALTIME_TEXTS.unknownEvent });
    }
  }

  private async join(message: PhoenixMessage): Promise<void> {
    const { topic, payload } = message;
    if (topic.length > MAX_TOPIC_LENGTH) {
      this.refuseJoin(message, REALTIME_TEXTS.topicTooLong);
      return;
    }
    if (!topic.startsWith(TOPIC_PREFIX)) {
      this.reply(message, "error", { reason: REALTIME_TEXTS.unmatchedTopic });
      return;
    }
    // A second join of a joined topic replaces the first, as Phoenix does.
    const existing = this.channels.get(topic);
    if (!existing && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this.refuseJoin(message, REALTIME_TEXTS.tooManyChannels);
      return;
    }
    if (existing) this.close(existing);

    const subTopic = topic.slice(TOPIC_PREFIX.length);
    const config = asObject(payload.config);
    const token = payload.access_token;
    const check = typeof token === "string" && token !== "" ? await this.checkToken(token) : this.connectionToken();
    if (this.disposed) return;
    if (!check.ok) return this.refuseJoin(message, check.reason);
    if (config.private === true) return this.refuseJoin(message, REALTIME_TEXTS.privateChannel + subTopic);

    const rawBindings = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: NumberedBinding[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const raw of rawBindings) {
      const parsed = parseBinding(raw);
      if (!parsed.ok) return this.refuseJoin(message, REALTIME_TEXTS.invalidBinding + parsed.reason);
      const id = this.options.hub.nextBindingId();
      bindings.push({ id, binding: parsed.value });
      // realtime-js pairs bindings by position and compares these fields as it sent them.
      const entry = raw as Record<string, unknown>;
      echoed.push({ id, event: entry.event, schema: entry.schema, table: entry.table, filter: entry.filter });
    }

    const broadcast = asObject(config.broadcast);
    const presence = asObject(config.presence);
    const presenceKey = typeof presence.key === "string" && presence.key !== "" ? presence.key : this.options.randomId();
    const channel = new JoinedChannel(
      topic,
      message.joinRef,
      check.claims,
      bindings,
      broadcast.self === true,
      broadcast.ack === true,
      presence.enabled === true,
      presenceKey,
      this.options.send,
    );
    this.channels.set(topic, channel);
    channel.leaveHub = this.options.hub.add(channel);
    this.reply(message, "ok", { postgres_changes: echoed });
    if (bindings.length > 0) {
      channel.push("system", {
        message: REALTIME_TEXTS.subscribedToPostgres,
        status: "ok",
        extension: "postgres_changes",
        channel: subTopic,
      });
    }
    if (channel.presenceEnabled && channel.mayShare()) channel.push("presence_state", this.options.hub.presenceState(topic));
    this.scheduleExpiry(channel);
    this.options.log.info(LOG_LINES.joined, {
      topic,
      role: check.claims.role,
      sub: check.claims.sub,
      bindings: bindings.length,
    });
  }

  private refuseJoin(message: PhoenixMessage, reason: string): void {
    this.options.log.warn(LOG_LINES.joinRefused, { topic: message.topic, reason });
    this.reply(message, "error", { reason });
  }

  private async refreshToken(channel: JoinedChannel, token: unknown): Promise<void> {
    // No token means the client dropped its user: fall back to the API key's rights.
    const check = typeof token === "string" && token !== "" ? await this.checkToken(token) : this.connectionToken();
    if (!channel.isOpen()) return;
    if (!check.ok) {
      this.options.log.warn(LOG_LINES.tokenRejected, { topic: channel.topic, reason: check.reason });
      this.shutDown(channel, check.reason);
      return;
    }
    channel.claims = check.claims;
    this.scheduleExpiry(channel);
  }

  private broadcast(channel: JoinedChannel, message: PhoenixMessage): void {
    if (!channel.mayShare()) {
      this.reply(message, "error", { reason: REALTIME_TEXTS.notAllowed });
      return;
    }
    const payload = message.payload as Partial<BroadcastPayload>;
    if (typeof payload.event !== "string") {
      this.reply(message, "error", { reason: REALTIME_TEXTS.unknownEvent });
      return;
    }
    const forwarded: BroadcastPayload = { type: "broadcast", event: payload.event, payload: payload.payload };
    if (payload.meta !== undefined) forwarded.meta = payload.meta;
    this.options.hub.broadcast(channel, forwarded);
    if (channel.broadcastAck) this.reply(message, "ok", {});
  }

  private presence(channel: JoinedChannel, message: PhoenixMessage): void {
    if (!channel.mayShare()) {
      this.reply(message, "error", { reason: REALTIME_TEXTS.notAllowed });
      return;
    }
    const { event, payload } = message.payload;
    if (event === "track") {
      this.options.hub.track(channel, asObject(payload));
      this.reply(message, "ok", {});
    } else if (event === "untrack") {
      this.options.hub.untrack(channel);
      this.reply(message, "ok", {});
    } else {
      this.reply(message, "error", { reason: REALTIME_TEXTS.unknownEvent });
    }
  }

  private async checkToken(token: string): Promise<TokenCheck> {
    let claims: RealtimeClaims;
    try {
      claims = await this.options.verifyToken(token);
    } catch {
      return { ok: false, reason: this.tokenLooksExpired(token) ? REALTIME_TEXTS.tokenExpired : REALTIME_TEXTS.invalidToken };
    }
    if (typeof claims !== "object" || claims === null || typeof claims.role !== "string") {
      return { ok: false, reason: REALTIME_TEXTS.invalidToken };
    }
    return this.isExpired(claims) ? { ok: false, reason: REALTIME_TEXTS.tokenExpired } : { ok: true, claims };
  }

  private connectionToken(): TokenCheck {
    const claims = this.options.connectionClaims;
    return this.isExpired(claims) ? { ok: false, reason: REALTIME_TEXTS.tokenExpired } : { ok: true, claims };
  }

  // Only picks the wording of the refusal; nothing is trusted from an unverified token.
  private tokenLooksExpired(token: string): boolean {
    try {
      const { exp } = decodeJwt(token);
      return typeof exp === "number" && exp * 1000 <= this.options.now();
    } catch {
      return false;
    }
  }

  private isExpired(claims: RealtimeClaims): boolean {
    return typeof claims.exp === "number" && claims.exp * 1000 <= this.options.now();
  }

  private scheduleExpiry(channel: JoinedChannel): void {
    clearTimeout(channel.expiryTimer);
    channel.expiryTimer = undefined;
    const { exp } = channel.claims;
    if (typeof exp !== "number") return;
    const delay = Math.max(0, exp * 1000 - this.options.now());
    channel.expiryTimer = setTimeout(() => {
      // Through the queue, so a token update already on its way is applied first.
      void this.receiveInternal(() => {
        if (!channel.isOpen()) return;
        if (this.isExpired(channel.claims)) {
          this.options.log.warn(LOG_LINES.tokenExpired, { topic: channel.topic });
          this.shutDown(channel, REALTIME_TEXTS.tokenExpired);
        } else {
          this.scheduleExpiry(channel);
        }
      });
    }, Math.min(delay, LONGEST_TIMER_MS));
    // The connection keeps the process alive, not a token's expiry.
    channel.expiryTimer.unref?.();
  }

  private receiveInternal(task: () => void): Promise<void> {
    const handled = this.queue.then(() => {
      if (!this.disposed) task();
    });
    this.queue = handled.catch(() => {});
    return handled;
  }

  /** Tells the client why, then closes the channel as the hosted server does. */
  private shutDown(channel: JoinedChannel, reason: string): void {
    channel.push("system", { message: reason, status: "error", extension: "system", channel: channel.subTopic });
    this.close(channel);
  }

  private close(channel: JoinedChannel): void {
    channel.push("phx_close", {});
    channel.end();
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  private reply(message: PhoenixMessage, status: "ok" | "error", response: Record<string, unknown>): void {
    this.options.send({
      joinRef: message.joinRef,
      ref: message.ref,
      topic: message.topic,
      event: "phx_reply",
      payload: { status, response },
    });
  }
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
