// Realtime for the local backend: Supabase's websocket endpoint with the Phoenix
// channel protocol, on the backend's own HTTP server.

import { randomUUID } from "node:crypto";
import { STATUS_CODES, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { ChannelHub } from "./channelHub.ts";
import { decodeFrame, encodeFrame, parseVsn, type PhoenixMessage, type Vsn } from "./frameCodec.ts";
import { redactingLog } from "./redactingLog.ts";
import { RealtimeSession } from "./realtimeSession.ts";
import { LOG_LINES, REALTIME_TEXTS } from "./realtimeTexts.ts";
import type { RealtimeClaims, RealtimeDeps } from "./realtimeTypes.ts";

export type { EndedSessions, RealtimeChange, RealtimeClaims, RealtimeDeps, RealtimeLog } from "./realtimeTypes.ts";

/**
 * The default for attachRealtime's `path`. The upgrade check also accepts it with one trailing
 * slash.
 */
export const REALTIME_PATH = "/realtime/v1/websocket";

/**
 * Passed to ws as maxPayload: a larger incoming message makes ws close that connection before the
 * message handler sees it.
 */
const MAX_FRAME_BYTES = 1024 * 1024;
// A client this far behind is not reading; dropping it keeps the server's memory bounded.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
// realtime-js sends a heartbeat every 25 s; Phoenix closes sockets silent for 60 s.
const IDLE_TIMEOUT_MS = 60_000;

/**
 * Serves realtime websockets at `path` on `server`; upgrades for other paths are left
 * to other listeners. `close()` drops every connection and detaches from the server
 * and the change feed (the HTTP server itself stays up).
 */
export function attachRealtime(server: Server, deps: RealtimeDeps, path: string = REALTIME_PATH): { close(): Promise<void> } {
  const log = redactingLog(deps.log);
  const hub = new ChannelHub({ canRead: deps.canRead, log, now: Date.now, randomId: randomUUID });
  // With noServer, ws adds no upgrade listener of its own, so onUpgrade alone decides which
  // requests reach it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const connections = new Set<WebSocket>();
  // Sockets still waiting for token verification. They are not WebSockets yet and so not in
  // `connections`, but close() has to end them too.
  const admitting = new Set<Duplex>();
  let closing = false;

  const stopFeed = deps.onChange((change) => hub.publish(change));
  const sessions = new Set<RealtimeSession>();
  const stopSessionNews = deps.onSessionsEnded?.((ended) => {
    for (const session of sessions) session.endSessions(ended);
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      // An upgrade request usually carries only a path, which URL cannot parse alone. The base
      // fills in a host that is not used afterwards.
      url = new URL(request.url ?? "/", "http://localhost");
    } catch {
      return;
    }
    if (url.pathname !== path && url.pathname !== `${path}/`) return;
    void admit(request, socket, head, url);
  };
  server.on("upgrade", onUpgrade);

  // Runs the checks that need no waiting first, then verifies the key. Until ws takes over, this
  // function owns the socket and needs its own error listener, since an "error" event without one
  // would be thrown and could end the process.
  async function admit(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    const onSocketError = (error: Error) => log.warn(LOG_LINES.socketError, { error: error.message });
    socket.on("error", onSocketError);
    admitting.add(socket);
    try {
      const vsn = parseVsn(url.searchParams.get("vsn"));
      if (!vsn) return refuse(socket, 400, REALTIME_TEXTS.unsupportedVsn);
      const header = request.headers.apikey;
      // The query parameter wins over the header. An empty `apikey=` is not null, so it does not
      // fall back to the header and is refused as missing.
      const apiKey = url.searchParams.get("apikey") ?? (typeof header === "string" ? header : null);
      if (!apiKey) return refuse(socket, 403, REALTIME_TEXTS.missingApiKey);
      let claims: RealtimeClaims;
      try {
        claims = await deps.verifyToken(apiKey);
      } catch {
        return refuse(socket, 403, REALTIME_TEXTS.invalidApiKey);
      }
      // close() may have run, or the peer may have gone, while the token was being verified, so
      // both are checked again after the await.
      if (closing) return refuse(socket, 503, REALTIME_TEXTS.shuttingDown);
      if (socket.destroyed) return;
      socket.off("error", onSocketError);
      wss.handleUpgrade(request, socket, head, (ws) => connect(ws, vsn, claims));
    } finally {
      // Runs for refusals as well as successes. On success ws has already called connect, so the
      // socket is in `connections` before it leaves this set and close() cannot miss it.
      admitting.delete(socket);
    }
  }

  // An upgrade request comes with a bare socket and no response object, so the HTTP reply is
  // written by hand, starting for instance with "HTTP/1.1 403 Forbidden". The socket is destroyed
  // only on "finish", once the reply has been handed over; destroying it earlier could cut the
  // reply off.
  function refuse(socket: Duplex, status: number, message: string): void {
    log.warn(LOG_LINES.refused, { status, reason: message });
    if (socket.destroyed) return;
    const body = JSON.stringify({ message });
    socket.once("finish", () => socket.destroy());
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }

  function connect(ws: WebSocket, vsn: Vsn, claims: RealtimeClaims): void {
    connections.add(ws);
    const send = (message: PhoenixMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      let frame: string | Uint8Array | null;
      try {
        // Encoding can throw, for example when a broadcast's topic takes more than 255 bytes.
        // Catching it here costs this client one message and keeps the error from reaching the
        // code that called send.
        frame = encodeFrame(message, vsn);
      } catch (error) {
        log.error(LOG_LINES.deliveryFailed, { topic: message.topic, event: message.event, error: String(error) });
        return;
      }
      if (frame === null) {
        log.warn(LOG_LINES.binaryToV1, { topic: message.topic });
        return;
      }
      // Measured before the new frame is queued, so the buffer can pass the limit by one frame.
      // terminate() leads to the "close" handler below, which does the cleanup.
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        log.warn(LOG_LINES.slowClient, { buffered: ws.bufferedAmount });
        ws.terminate();
        return;
      }
      ws.send(frame, { binary: typeof frame !== "string" });
    };
    const session = new RealtimeSession({
      connectionClaims: claims,
      verifyToken: deps.verifyToken,
      hub,
      log,
      now: Date.now,
      randomId: randomUUID,
      send,
    });
    sessions.add(session);

    let idleTimer = setTimeout(onIdle, IDLE_TIMEOUT_MS);
    function onIdle() {
      log.info(LOG_LINES.idleClient);
      ws.close(1000, "idle");
    }

    ws.on("message", (data: RawData, isBinary: boolean) => {
      clearTimeout(idleTimer);
      // The timer restarts before decoding, so even a malformed frame counts as activity.
      idleTimer = setTimeout(onIdle, IDLE_TIMEOUT_MS);
      const decoded = decodeFrame(rawBytes(data), isBinary, vsn);
      // A bad frame is logged and dropped; the connection stays open.
      if (!decoded.ok) {
        log.warn(LOG_LINES.badFrame, { reason: decoded.reason });
        return;
      }
      // Not awaited, so another frame can reach the session while this one is still being handled.
      // The catch turns a rejection into a log line instead of an unhandled rejection.
      session.receive(decoded.message).catch((error: unknown) => {
        log.error(LOG_LINES.deliveryFailed, { topic: decoded.message.topic, error: String(error) });
      });
    });
    ws.on("error", (error) => log.warn(LOG_LINES.socketError, { error: error.message }));
    // The one place where a connection is taken apart, whether the peer left, the idle timer fired
    // or the server terminated it.
    ws.on("close", (code) => {
      clearTimeout(idleTimer);
      session.dispose();
      sessions.delete(session);
      connections.delete(ws);
      log.info(LOG_LINES.disconnected, { code });
    });
    log.info(LOG_LINES.connected, { vsn, role: claims.role });
  }

  return {
    // Stops the sources of new work first (upgrades, feed, session news), then ends the sockets,
    // then waits for the hub. Setting `closing` before any await lets an admit() in progress see
    // it.
    async close() {
      if (closing) return;
      closing = true;
      server.off("upgrade", onUpgrade);
      stopFeed();
      stopSessionNews?.();
      for (const socket of admitting) socket.destroy();
      // The listeners are attached before terminate() is called, so no "close" event can slip by
      // unheard.
      const gone = [...connections].map((ws) => new Promise<void>((resolve) => ws.once("close", () => resolve())));
      // Without a close of the channels, clients reconnect and rejoin once the server is back.
      for (const ws of [...connections]) ws.terminate();
      await Promise.all(gone);
      await hub.settled();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

/**
 * Brings the three shapes ws may deliver a message in (fragments, ArrayBuffer, Buffer) down to one
 * Uint8Array. The Buffer case needs no conversion, because Buffer is a subclass.
 */
function rawBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}
