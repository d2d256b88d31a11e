// Settings of the backend's push sender, read from the environment record.
import { DEFAULT_VAPID_SUBJECT, readEndpointOrigins } from "../../functions/push/webPushTransport.ts";

export interface PushSenderSettings {
  /** Both set, or both unset (then kept in the data folder, made on first start). */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact the push services see: mailto: or https:. */
  vapidSubject: string;
  /** Seconds between passes; 0 turns the scheduled job off. */
  intervalSeconds: number;
  /** Origin patterns of the push services the sender may post to. */
  endpointOrigins: string[];
}

export function readPushSenderSettings(env: Record<string, string | undefined>): PushSenderSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  if (Boolean(publicKey) !== Boolean(privateKey)) throw new Error("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together");
  const subject = env.VAPID_SUBJECT?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  const interval = env.PUSH_INTERVAL_SECONDS?.trim() ?? "";
  const intervalSeconds = interval === "" ? 60 : Number(interval);
  if (!Number.isInteger(intervalSeconds) || intervalSeconds < 0) throw new Error(`PUSH_INTERVAL_SECONDS must be a whole number, got "${interval}"`);
  return { vapidPublicKey: publicKey, vapidPrivateKey: privateKey, vapidSubject: subject, intervalSeconds, endpointOrigins: readEndpointOrigins(env.PUSH_ENDPOINT_ORIGINS) };
}
