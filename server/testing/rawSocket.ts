// A bare realtime socket speaking the 1.0.0 channel protocol by hand, for tests and
// benchmarks that send what no well-behaved client would.
import WebSocket from "ws";

export interface RawFrame {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref: string | null;
  join_ref: string | null;
}

export interface RawSocket {
  /** Every frame received so far. */
  frames: RawFrame[];
  /** Sends one message and resolves with its reply's payload ({status, response}). */
  request(topic: string, event: string, payload: Record<string, unknown>): Promise<{ status: string; response: Record<string, unknown> }>;
  /** Sends without waiting for a reply. */
  send(topic: string, event: string, payload: Record<string, unknown>): void;
  /**
   * Resolves once the socket has closed, at once if it already is.
   */
  close(): Promise<void>;
}

export async function openRawSocket(baseUrl: string, apiKey: string): Promise<RawSocket> {
  const url = `${baseUrl.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${encodeURIComponent(apiKey)}&vsn=1.0.0`;
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const frames: RawFrame[] = [];
  // Callbacks of requests still awaiting a reply, keyed by `ref`. An entry goes with its first
  // reply, so a repeated one is only recorded in `frames`.
  const waiting = new Map<string, (payload: RawFrame["payload"]) => void>();
  let nextRef = 1;
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data)) as RawFrame;
    frames.push(frame);
    if (frame.event === "phx_reply" && frame.ref && waiting.has(frame.ref)) {
      waiting.get(frame.ref)!(frame.payload);
      waiting.delete(frame.ref);
    }
  });
  const frameOf = (topic: string, event: string, payload: Record<string, unknown>) => {
    // `request` and `send` share this counter, so no two messages on one socket carry the same
    // ref. A join names itself: sent first, it has ref "1" and join_ref "1". Other events carry a
    // null join_ref.
    const ref = String(nextRef++);
    return { ref, text: JSON.stringify({ topic, event, payload, ref, join_ref: event === "phx_join" ? ref : null }) };
  };
  return {
    frames,
    request(topic, event, payload) {
      const { ref, text } = frameOf(topic, event, payload);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no reply to ${event} on ${topic.slice(0, 60)}`)), 10_000);
        // Registered before the message goes out, so the reply always finds its callback. A reply
        // with an error status resolves too: callers must check `status`.
        waiting.set(ref, (reply) => {
          clearTimeout(timer);
          resolve(reply as { status: string; response: Record<string, unknown> });
        });
        ws.send(text);
      });
    },
    send(topic, event, payload) {
      ws.send(frameOf(topic, event, payload).text);
    },
    close() {
      // A closed socket emits no further "close" event, so waiting for one here would never end.
      if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
      return new Promise((resolve) => {
        ws.once("close", () => resolve());
        ws.close();
      });
    },
  };
}
