// The push sender as an HTTP handler, for a hosted project where a schedule calls the
// edge function "push-sender" every few minutes. Only a caller that holds the
// sender's own secret may start a pass.
import { createHash, timingSafeEqual } from "node:crypto";
import { runPushPass, type PushPassLog } from "./pushPass.ts";
import { createPushStore, type ServiceQuery } from "./pushStore.ts";
import { createWebPushTransport, DEFAULT_VAPID_SUBJECT, readEndpointOrigins } from "./webPushTransport.ts";
import { PUSH_LOG } from "./pushTexts.ts";

export const PUSH_SENDER_SETTINGS = ["PUSH_SENDER_SECRET", "VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY", "VAPID_SUBJECT", "PUSH_ENDPOINT_ORIGINS"] as const;

export interface PushSenderHandlerDeps {
  readSetting(name: (typeof PUSH_SENDER_SETTINGS)[number]): string | undefined;
  query: ServiceQuery;
  log: PushPassLog;
  now?: () => Date;
}

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json; charset=utf-8" } });
}

/** Compares through digests of equal length, so the time taken tells nothing about the secret. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function pushSenderHandler(deps: PushSenderHandlerDeps): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method !== "POST") return new Response(null, { status: 405, headers: { allow: "POST" } });
    const secret = deps.readSetting("PUSH_SENDER_SECRET");
    const publicKey = deps.readSetting("VAPID_PUBLIC_KEY");
    const privateKey = deps.readSetting("VAPID_PRIVATE_KEY");
    if (!secret || !publicKey || !privateKey) {
      deps.log.error(PUSH_LOG.notConfigured);
      return reply(500, { error: "The push sender is not configured." });
    }
    const token = /^Bearer\s+(\S+)$/i.exec(request.headers.get("authorization") ?? "")?.[1];
    if (!token || !sameSecret(token, secret)) return reply(401, { error: "Not authorised" });
    const report = await runPushPass(
      {
        store: createPushStore(deps.query),
        transport: createWebPushTransport({ keys: { publicKey, privateKey }, subject: deps.readSetting("VAPID_SUBJECT") || DEFAULT_VAPID_SUBJECT }),
        allowedOrigins: readEndpointOrigins(deps.readSetting("PUSH_ENDPOINT_ORIGINS")),
        log: deps.log,
      },
      (deps.now ?? (() => new Date()))(),
    );
    return reply(200, report);
  };
}
