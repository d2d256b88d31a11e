// Phoenix channel frames as realtime-js speaks them.
// 1.0.0: JSON objects {topic, event, payload, ref, join_ref}.
// 2.0.0: JSON arrays [join_ref, ref, topic, event, payload], plus binary frames
// for user broadcasts (kind 3 from the client, kind 4 to the client).

export type Vsn = "1.0.0" | "2.0.0";

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** Payload of a "broadcast" event; `payload` is bytes when the sender sent binary. */
export interface BroadcastPayload {
  type: "broadcast";
  event: string;
  payload: unknown;
  meta?: unknown;
}

export type DecodeResult = { ok: true; message: PhoenixMessage } | { ok: false; reason: string };

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;
const BROADCAST_EVENT = "broadcast";
const utf8 = new TextDecoder();

/** The protocol version asked for in the query; Phoenix treats a missing one as 1.0.0. */
export function parseVsn(raw: string | null): Vsn | null {
  if (raw === null || raw === "" || raw === "1.0.0") return "1.0.0";
  if (raw === "2.0.0") return "2.0.0";
  return null;
}

/** Reads one websocket frame (text or binary) of a connection speaking `vsn`. */
export function decodeFrame(data: Uint8Array | string, isBinary: boolean, vsn: Vsn): DecodeResult {
  if (isBinary) {
    if (vsn !== "2.0.0") return { ok: false, reason: "binary frame on a 1.0.0 connection" };
    return decodeBinary(typeof data === "string" ? Buffer.from(data) : data);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof data === "string" ? data : utf8.decode(data));
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  if (vsn === "2.0.0") {
    if (!Array.isArray(parsed) || parsed.length !== 5) return { ok: false, reason: "not a 5-element array" };
    const [joinRef, ref, topic, event, payload] = parsed;
    return checked(joinRef, ref, topic, event, payload);
  }
  if (!isObject(parsed)) return { ok: false, reason: "not an object" };
  return checked(parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload);
}

/**
 * Writes one message for a connection speaking `vsn`. Gives null when the message
 * cannot travel on it (binary broadcast bytes to a 1.0.0 client).
 */
export function encodeFrame(message: PhoenixMessage, vsn: Vsn): string | Uint8Array | null {
  const binary = binaryBroadcastPayload(message);
  if (binary) {
    if (vsn !== "2.0.0") return null;
    return encodeUserBroadcast(message.topic, binary.event, binary.payload as Uint8Array, binary.meta);
  }
  if (vsn === "2.0.0") {
    return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    topic: message.topic,
    event: message.event,
    payload: message.payload,
    ref: message.ref,
    join_ref: message.joinRef,
  });
}

function binaryBroadcastPayload(message: PhoenixMessage): BroadcastPayload | null {
  if (message.event !== BROADCAST_EVENT) return null;
  const payload = message.payload as Partial<BroadcastPayload>;
  return payload.payload instanceof Uint8Array && typeof payload.event === "string"
    ? (payload as BroadcastPayload)
    : null;
}

function checked(joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): DecodeResult {
  const joinRefText = refText(joinRef);
  const refValue = refText(ref);
  if (joinRefText === undefined || refValue === undefined) return { ok: false, reason: "bad ref" };
  if (typeof topic !== "string" || topic === "") return { ok: false, reason: "bad topic" };
  if (typeof event !== "string" || event === "") return { ok: false, reason: "bad event" };
  if (!isObject(payload)) return { ok: false, reason: "payload is not an object" };
  return { ok: true, message: { joinRef: joinRefText, ref: refValue, topic, event, payload } };
}

/** Refs are strings in realtime-js; a number is accepted as its text, anything else is refused. */
function refText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Kind 3 layout: kind, joinRefLen, refLen, topicLen, eventLen, metaLen, encoding,
// then joinRef, ref, topic, event, meta (JSON or empty), and the user payload.
// The client writes the header strings one char code per byte.
function decodeBinary(bytes: Uint8Array): DecodeResult {
  if (bytes.length < 1) return { ok: false, reason: "empty binary frame" };
  if (bytes[0] !== KIND_USER_BROADCAST_PUSH) return { ok: false, reason: `unsupported binary kind ${bytes[0]}` };
  const headerLength = 7;
  if (bytes.length < headerLength) return { ok: false, reason: "short binary frame" };
  const lengths = [bytes[1], bytes[2], bytes[3], bytes[4], bytes[5]];
  const encoding = bytes[6];
  let offset = headerLength;
  const parts: string[] = [];
  for (const length of lengths) {
    if (offset + length > bytes.length) return { ok: false, reason: "short binary frame" };
    parts.push(Buffer.from(bytes.subarray(offset, offset + length)).toString("latin1"));
    offset += length;
  }
  const [joinRef, ref, topic, userEvent, metaText] = parts;
  const body = bytes.subarray(offset);
  let userPayload: unknown;
  let meta: unknown;
  try {
    if (encoding === ENCODING_JSON) userPayload = JSON.parse(utf8.decode(body));
    else if (encoding === ENCODING_BINARY) userPayload = new Uint8Array(body);
    else return { ok: false, reason: `unknown payload encoding ${encoding}` };
    if (metaText !== "") meta = JSON.parse(metaText);
  } catch {
    return { ok: false, reason: "unreadable binary payload" };
  }
  if (topic === "" || userEvent === "") return { ok: false, reason: "bad topic or event" };
  const payload: BroadcastPayload = { type: "broadcast", event: userEvent, payload: userPayload };
  if (meta !== undefined) payload.meta = meta;
  return {
    ok: true,
    message: {
      joinRef: joinRef === "" ? null : joinRef,
      ref: ref === "" ? null : ref,
      topic,
      event: BROADCAST_EVENT,
      payload: payload as unknown as Record<string, unknown>,
    },
  };
}

// Kind 4 layout: kind, topicLen, eventLen, metaLen, encoding, then topic, event,
// meta and the payload. The client reads the strings as UTF-8.
function encodeUserBroadcast(topic: string, event: string, body: Uint8Array, meta: unknown): Uint8Array {
  const topicBytes = Buffer.from(topic, "utf8");
  const eventBytes = Buffer.from(event, "utf8");
  const metaBytes = meta === undefined ? Buffer.alloc(0) : Buffer.from(JSON.stringify(meta), "utf8");
  for (const part of [topicBytes, eventBytes, metaBytes]) {
    if (part.length > 255) throw new RangeError("broadcast header field longer than 255 bytes");
  }
  const header = Buffer.from([KIND_USER_BROADCAST, topicBytes.length, eventBytes.length, metaBytes.length, ENCODING_BINARY]);
  return Buffer.concat([header, topicBytes, eventBytes, metaBytes, body]);
}
