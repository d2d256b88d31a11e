// Delivery over the Web Push protocol: the payload encrypted for the subscription
// (RFC 8291, aes128gcm) and signed for the push service with the VAPID keys (RFC 8292),
// both made by the web-push package, and POSTed to the subscription's endpoint.
import { encrypt, getVapidHeaders } from "web-push";
import type { PushPayload } from "./pushTiming.ts";

export interface VapidKeys {
  /** base64url, an uncompressed P-256 point (87 characters). */
  publicKey: string;
  privateKey: string;
}

/** A subscription as the browser gives it and the interface stores it. */
export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type SendOutcome =
  | { result: "sent"; status: number }
  /** The push service no longer knows the subscription (404, 410): forget it. */
  | { result: "gone"; status: number }
  /** Worth another try on a later pass (no answer, 429, 5xx) or refused for another reason. */
  | { result: "failed"; status?: number; retry: boolean; error?: unknown };

export interface PushTransport {
  send(subscription: StoredSubscription, payload: PushPayload, topic: string): Promise<SendOutcome>;
}

/** The contact the push services see when none is set; a deployment sets its own. */
export const DEFAULT_VAPID_SUBJECT = "mailto:push@corvel-schedule.invalid";

/** The push services of the browsers in use: the only places the sender posts to by default. */
export const DEFAULT_PUSH_ENDPOINT_ORIGINS: readonly string[] = [
  "https://fcm.googleapis.com",
  "https://*.push.services.mozilla.com",
  "https://*.push.apple.com",
  "https://*.notify.windows.com",
];

/** A comma-separated list of endpoint origin patterns, or the default list when empty. */
export function readEndpointOrigins(text: string | undefined): string[] {
  const items = (text ?? "").split(",").map((item) => item.trim()).filter(Boolean);
  return items.length > 0 ? items : [...DEFAULT_PUSH_ENDPOINT_ORIGINS];
}

/**
 * Whether an endpoint may be posted to: its origin matches a pattern
 * `scheme://host[:port]`, where the host may start with `*.` (any subdomain) and
 * the port may be `*`. The endpoint comes from user-writable rows, so nothing else is reached.
 */
export function endpointAllowed(endpoint: string, patterns: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return patterns.some((pattern) => {
    const match = /^(https?):\/\/(\*\.)?([^:/*]+)(?::(\d+|\*))?$/i.exec(pattern);
    if (!match || `${match[1].toLowerCase()}:` !== url.protocol) return false;
    const host = match[3].toLowerCase();
    const hostMatches = match[2] ? url.hostname.endsWith(`.${host}`) : url.hostname === host;
    const portMatches = match[4] === "*" || (match[4] ?? "") === url.port;
    return hostMatches && portMatches;
  });
}

/** The stored `fcm_token` text as a subscription with keys; null when it is not one. */
export function readSubscription(text: string): StoredSubscription | null {
  try {
    const value = JSON.parse(text) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    if (typeof value.endpoint !== "string" || typeof value.keys?.p256dh !== "string" || typeof value.keys.auth !== "string") return null;
    return { endpoint: value.endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } };
  } catch {
    return null;
  }
}

export interface WebPushTransportOptions {
  keys: VapidKeys;
  /** The contact the push services see: a mailto: or https: address. */
  subject: string;
  /** How long a push service keeps an undelivered message, seconds. */
  ttlSeconds?: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** Seconds since the epoch, for the VAPID token's expiry. */
  nowSeconds?: () => number;
}

const VAPID_LIFETIME_SECONDS = 12 * 3600;
const VAPID_RENEW_BEFORE_SECONDS = 3600;

export function createWebPushTransport(options: WebPushTransportOptions): PushTransport {
  const post = options.fetch ?? fetch;
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  // One signed token per push service, reused until shortly before it expires.
  const vapid = new Map<string, { authorization: string; expires: number }>();
  const authorizationFor = (audience: string): string => {
    const now = nowSeconds();
    const known = vapid.get(audience);
    if (known && known.expires - now > VAPID_RENEW_BEFORE_SECONDS) return known.authorization;
    const expires = now + VAPID_LIFETIME_SECONDS;
    const headers = getVapidHeaders(audience, options.subject, options.keys.publicKey, options.keys.privateKey, "aes128gcm", expires);
    vapid.set(audience, { authorization: headers.Authorization, expires });
    return headers.Authorization;
  };

  return {
    async send(subscription, payload, topic) {
      let body: Uint8Array<ArrayBuffer>;
      let authorization: string;
      try {
        body = new Uint8Array(encrypt(subscription.keys.p256dh, subscription.keys.auth, JSON.stringify(payload), "aes128gcm").cipherText);
        authorization = authorizationFor(new URL(subscription.endpoint).origin);
      } catch (error) {
        // Keys that cannot be used now will not work later either.
        return { result: "failed", retry: false, error };
      }
      let response: Response;
      try {
        response = await post(subscription.endpoint, {
          method: "POST",
          headers: {
            TTL: String(options.ttlSeconds ?? 4 * 3600),
            Urgency: "normal",
            Topic: topic,
            "Content-Type": "application/octet-stream",
            "Content-Encoding": "aes128gcm",
            Authorization: authorization,
          },
          body,
          redirect: "error",
          signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
        });
        await response.arrayBuffer().catch(() => undefined);
      } catch (error) {
        return { result: "failed", retry: true, error };
      }
      if (response.status >= 200 && response.status < 300) return { result: "sent", status: response.status };
      if (response.status === 404 || response.status === 410) return { result: "gone", status: response.status };
      return { result: "failed", status: response.status, retry: response.status === 429 || response.status >= 500 };
    },
  };
}
