// A push service for tests, speaking the Web Push protocol as a browser's push service
// does: it checks the VAPID token (RFC 8292) against the endpoint's origin, decrypts
// the aes128gcm body (RFC 8291, RFC 8188) with the subscriber's keys, and keeps what
// arrived. Subscriptions can be made to answer 404 or 410, as expired ones do.
import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { importJWK, jwtVerify } from "jose";

export interface DeliveredPush {
  subscription: string;
  payload: unknown;
  topic: string | undefined;
  ttl: number;
  urgency: string | undefined;
  /** The `sub` claim of the VAPID token. */
  subject: string;
  /** The VAPID public key the sender signed with. */
  vapidKey: string;
}

export interface SubscriberSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
  /** Status to answer instead of taking the message. */
  answer?: number;
}

export interface PushServiceStandIn {
  url: string;
  /** A new subscription on this service, as a browser would hand it to the page. */
  subscribe(): SubscriberSubscription;
  /** From now on the subscription answers `status` (404, 410, 500, …) instead of delivering. */
  answerWith(endpoint: string, status: number): void;
  delivered: DeliveredPush[];
  /** Requests refused by the service itself (bad token, undecryptable body), with the reason. */
  refused: { subscription: string; reason: string }[];
  close(): Promise<void>;
}

const b64url = (bytes: Buffer) => bytes.toString("base64url");

/** RFC 8291 decryption of an aes128gcm body with the subscriber's keys. */
export function decryptWebPush(body: Buffer, subscriber: { ecdh: ECDH; auth: Buffer }): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyLength = body[20];
  const senderKey = body.subarray(21, 21 + keyLength);
  const ciphertext = body.subarray(21 + keyLength);
  if (keyLength !== 65 || ciphertext.length > recordSize) throw new Error("not one aes128gcm record with a P-256 key id");
  const shared = subscriber.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), subscriber.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, subscriber.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error("record delimiter missing");
  return padded.subarray(0, end);
}

// A sender signs one token per push service and reuses it, so a checked token is kept
// (its expiry is still looked at on every use), as a push service would.
const verifiedTokens = new Map<string, { subject: string; key: string; exp: number }>();

/** Checks `vapid t=<jwt>, k=<key>` for the audience; gives the subject and the key. */
async function verifyVapid(header: string | undefined, audience: string): Promise<{ subject: string; key: string }> {
  const known = verifiedTokens.get(`${audience} ${header}`);
  if (known && known.exp > Date.now() / 1000) return known;
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (!match) throw new Error("no vapid authorization");
  const point = Buffer.from(match[2], "base64url");
  if (point.length !== 65 || point[0] !== 4) throw new Error("k is not an uncompressed P-256 key");
  const key = await importJWK({ kty: "EC", crv: "P-256", x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) }, "ES256");
  const { payload } = await jwtVerify(match[1], key, { algorithms: ["ES256"], audience });
  if (typeof payload.exp !== "number" || payload.exp > Date.now() / 1000 + 24 * 3600) throw new Error("exp missing or more than 24 hours ahead");
  if (typeof payload.sub !== "string" || !/^(mailto:|https:)/.test(payload.sub)) throw new Error("sub is no contact");
  verifiedTokens.set(`${audience} ${header}`, { subject: payload.sub, key: match[2], exp: payload.exp });
  return { subject: payload.sub, key: match[2] };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const subscribers = new Map<string, Subscriber>();
  const delivered: DeliveredPush[] = [];
  const refused: { subscription: string; reason: string }[] = [];
  let origin = "";

  const server: Server = createServer(async (request, response) => {
    const id = /^\/push\/([A-Za-z0-9_-]+)$/.exec(request.url ?? "")?.[1];
    const subscriber = id ? subscribers.get(id) : undefined;
    const body = await readBody(request);
    if (request.method !== "POST" || !id || !subscriber) {
      response.writeHead(404).end();
      return;
    }
    if (subscriber.answer) {
      response.writeHead(subscriber.answer).end();
      return;
    }
    try {
      if (request.headers["content-encoding"] !== "aes128gcm") throw new Error("content encoding is not aes128gcm");
      const ttl = Number(request.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) throw new Error("TTL missing");
      const vapid = await verifyVapid(request.headers.authorization, origin);
      const payload: unknown = JSON.parse(decryptWebPush(body, subscriber).toString("utf8"));
      const topic = request.headers.topic as string | undefined;
      delivered.push({ subscription: id, payload, topic, ttl, urgency: request.headers.urgency as string | undefined, subject: vapid.subject, vapidKey: vapid.key });
      response.writeHead(201, { location: `${origin}/message/${delivered.length}` }).end();
    } catch (error) {
      refused.push({ subscription: id, reason: (error as Error).message });
      response.writeHead(400).end((error as Error).message);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    subscribe() {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = b64url(randomBytes(12));
      subscribers.set(id, { ecdh, auth });
      return { endpoint: `${origin}/push/${id}`, expirationTime: null, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) } };
    },
    answerWith(endpoint, status) {
      const id = endpoint.slice(endpoint.lastIndexOf("/") + 1);
      const subscriber = subscribers.get(id);
      if (subscriber) subscriber.answer = status;
    },
    delivered,
    refused,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
