/*
 * Checks the frame codec against the serializer of the real client library, in both directions.
 * What the client encodes is fed to decodeFrame, and what encodeFrame writes is read back by the
 * client, so a layout mistake shared by both halves of the codec would still show. Frames for
 * 1.0.0 are built and read with plain JSON instead of that serializer. Refused input is tested
 * through hand-made text and byte arrays, each broken in one respect.
 */
import { RealtimeClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { describe, expect, it } from "vitest";
import { decodeFrame, encodeFrame, parseVsn, type PhoenixMessage } from "./frameCodec.ts";

// The client's own serializer, so frames are checked against what realtime-js really writes and reads.
const serializer = new RealtimeClient("ws://127.0.0.1:1/realtime/v1", {
  params: { apikey: "key" },
  transport: WebSocket as never,
}).serializer;

/**
 * The serializer passes its finished frame to a callback, and the identity callback hands it
 * straight back. The result is a string for ordinary messages and an ArrayBuffer for the broadcast
 * pushes below, hence the casts in the tests.
 */
function clientEncode(message: { join_ref: string | null; ref: string | null; topic: string; event: string; payload: object }) {
  return serializer.encode(message, (frame) => frame);
}

function clientDecode(frame: string | ArrayBuffer): Record<string, unknown> {
  return serializer.decode(frame, (message: Record<string, unknown>) => message);
}

/**
 * A small Buffer can be a view into a larger shared pool, so `bytes.buffer` alone could bring
 * along unrelated bytes. Slicing from byteOffset copies just the frame, which the client's decoder
 * needs because it reads from offset 0.
 */
function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

const join: PhoenixMessage = {
  joinRef: "1",
  ref: "1",
  topic: "realtime:profile:u1",
  event: "phx_join",
  payload: { config: { postgres_changes: [] }, access_token: "t" },
};

describe("parseVsn", () => {
  // The match is on the exact string: a missing or empty value falls back to 1.0.0, while "2" is
  // refused rather than read as 2.0.0.
  it.each([
    [null, "1.0.0"],
    ["", "1.0.0"],
    ["1.0.0", "1.0.0"],
    ["2.0.0", "2.0.0"],
    ["3.0.0", null],
    ["2", null],
  ])("%s gives %s", (raw, vsn) => {
    expect(parseVsn(raw)).toBe(vsn);
  });
});

describe("decodeFrame", () => {
  it("reads the 2.0.0 array the client writes", () => {
    const frame = clientEncode({ join_ref: "1", ref: "1", topic: join.topic, event: "phx_join", payload: join.payload });
    expect(decodeFrame(frame as string, false, "2.0.0")).toEqual({ ok: true, message: join });
  });

  it("reads the 1.0.0 object the client writes", () => {
    const frame = JSON.stringify({ topic: join.topic, event: "phx_join", payload: join.payload, ref: "1", join_ref: "1" });
    // Passing a Buffer with isBinary false exercises the path where text arrives as bytes and is
    // decoded as UTF-8 before parsing.
    expect(decodeFrame(Buffer.from(frame), false, "1.0.0")).toEqual({ ok: true, message: join });
  });

  it("reads a heartbeat without join_ref", () => {
    const frame = JSON.stringify([null, "7", "phoenix", "heartbeat", {}]);
    expect(decodeFrame(frame, false, "2.0.0")).toEqual({
      ok: true,
      message: { joinRef: null, ref: "7", topic: "phoenix", event: "heartbeat", payload: {} },
    });
  });

  // Each row gets past the checks before the one it targets. The short array has 4 elements
  // instead of 5, for example, while the `{}` ref sits in a full array and fails in refText.
  it.each([
    ["not JSON", "{", "2.0.0"],
    ["an object on 2.0.0", JSON.stringify({ topic: "t", event: "e", payload: {} }), "2.0.0"],
    ["an array on 1.0.0", JSON.stringify([null, "1", "t", "e", {}]), "1.0.0"],
    ["a short array", JSON.stringify([null, "1", "t", "e"]), "2.0.0"],
    ["an empty topic", JSON.stringify([null, "1", "", "e", {}]), "2.0.0"],
    ["a payload that is not an object", JSON.stringify([null, "1", "t", "e", "text"]), "2.0.0"],
    ["a ref that is an object", JSON.stringify([null, {}, "t", "e", {}]), "2.0.0"],
  ] as const)("refuses %s", (_name, frame, vsn) => {
    expect(decodeFrame(frame, false, vsn).ok).toBe(false);
  });

  it("reads the client's binary broadcast push with a JSON payload", () => {
    const frame = clientEncode({
      join_ref: "3",
      ref: "4",
      topic: "realtime:room:1",
      event: "broadcast",
      payload: { type: "broadcast", event: "wave", payload: { hello: "ü" } },
    });
    expect(frame).toBeInstanceOf(ArrayBuffer);
    // The user's event name "wave" ends up inside the payload, while the message's own event is
    // "broadcast". The "ü" shows that the body is decoded as UTF-8, unlike the header strings,
    // which are read one byte per character.
    expect(decodeFrame(new Uint8Array(frame as ArrayBuffer), true, "2.0.0")).toEqual({
      ok: true,
      message: {
        joinRef: "3",
        ref: "4",
        topic: "realtime:room:1",
        event: "broadcast",
        payload: { type: "broadcast", event: "wave", payload: { hello: "ü" } },
      },
    });
  });

  it("reads the client's binary broadcast push with a binary payload", () => {
    // 250 is not valid UTF-8 on its own, so these bytes would come back changed if the payload
    // were ever passed through a text decoder.
    const bytes = new Uint8Array([0, 1, 2, 250]);
    const frame = clientEncode({
      join_ref: "3",
      ref: null,
      topic: "realtime:room:1",
      event: "broadcast",
      payload: { type: "broadcast", event: "blob", payload: toArrayBuffer(bytes) },
    });
    const decoded = decodeFrame(new Uint8Array(frame as ArrayBuffer), true, "2.0.0");
    // The `decoded.ok &&` narrows the union for the type checker. A refused frame yields false
    // here, which fails both this expectation and the null check below.
    expect(decoded.ok && decoded.message.payload).toEqual({ type: "broadcast", event: "blob", payload: bytes });
    expect(decoded.ok && decoded.message.ref).toBeNull();
  });

  // The last row declares a 40-byte topic after a 7-byte header, so it would need 47 bytes for the
  // topic alone but has 8. The first row is refused on the version, before its bytes are looked
  // at.
  it.each([
    ["binary on 1.0.0", new Uint8Array([3, 0, 0, 0, 0, 0, 1]), "1.0.0"],
    ["an unknown kind", new Uint8Array([9, 0, 0, 0, 0, 0, 1]), "2.0.0"],
    ["a truncated header", new Uint8Array([3, 5, 0]), "2.0.0"],
    ["lengths past the end", new Uint8Array([3, 0, 0, 40, 1, 0, 1, 65]), "2.0.0"],
  ] as const)("refuses %s", (_name, bytes, vsn) => {
    expect(decodeFrame(bytes, true, vsn).ok).toBe(false);
  });
});

describe("encodeFrame", () => {
  const reply: PhoenixMessage = {
    joinRef: "1",
    ref: "1",
    topic: "realtime:profile:u1",
    event: "phx_reply",
    payload: { status: "ok", response: { postgres_changes: [] } },
  };
  const asClientSees = { join_ref: "1", ref: "1", topic: reply.topic, event: "phx_reply", payload: reply.payload };

  it("writes the 2.0.0 array the client reads", () => {
    expect(clientDecode(encodeFrame(reply, "2.0.0") as string)).toEqual(asClientSees);
  });

  it("writes the 1.0.0 object the client reads with JSON.parse", () => {
    expect(JSON.parse(encodeFrame(reply, "1.0.0") as string)).toEqual(asClientSees);
  });

  it("writes a binary broadcast as the kind 4 frame the client reads", () => {
    const bytes = new Uint8Array([5, 6, 7]);
    // The "ü" makes the topic 15 characters but 16 bytes, so the header's length field must count
    // bytes or the client would cut the topic short and shift what follows.
    const frame = encodeFrame(
      { joinRef: null, ref: null, topic: "realtime:room:ü", event: "broadcast", payload: { type: "broadcast", event: "blob", payload: bytes } },
      "2.0.0",
    );
    expect(frame).toBeInstanceOf(Uint8Array);
    const seen = clientDecode(toArrayBuffer(frame as Uint8Array));
    expect(seen).toMatchObject({ topic: "realtime:room:ü", event: "broadcast", payload: { type: "broadcast", event: "blob" } });
    // The client hands the body back as an ArrayBuffer, so it is wrapped again before comparing it
    // with the original bytes.
    expect(new Uint8Array((seen.payload as { payload: ArrayBuffer }).payload)).toEqual(bytes);
  });

  it("cannot send binary broadcast bytes to a 1.0.0 client", () => {
    const message = { joinRef: null, ref: null, topic: "realtime:r", event: "broadcast", payload: { type: "broadcast", event: "b", payload: new Uint8Array([1]) } };
    expect(encodeFrame(message, "1.0.0")).toBeNull();
  });

  it("sends a JSON broadcast as text on both versions", () => {
    const message = { joinRef: null, ref: null, topic: "realtime:r", event: "broadcast", payload: { type: "broadcast", event: "b", payload: { n: 1 } } };
    expect(typeof encodeFrame(message, "2.0.0")).toBe("string");
    expect(typeof encodeFrame(message, "1.0.0")).toBe("string");
  });
});
