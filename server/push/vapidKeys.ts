// The VAPID key pair of the push sender: from the settings, or made once and kept
// in the data folder, as the JWT secret is.
import fsp from "node:fs/promises";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";
import type { VapidKeys } from "../../functions/push/webPushTransport.ts";
import { PUSH_LOG } from "../../functions/push/pushTexts.ts";
import type { Logger } from "../log.ts";

export const VAPID_FILE = "vapid-keys.json";

function isKeyPair(value: unknown): value is VapidKeys {
  const pair = value as Partial<VapidKeys> | null;
  return typeof pair?.publicKey === "string" && typeof pair.privateKey === "string" && pair.publicKey.length > 0 && pair.privateKey.length > 0;
}

/**
 * Given keys count only as a pair: if either is missing or empty, both are ignored and the file
 * decides.
 */
export async function loadOrCreateVapidKeys(dataDir: string, given: Partial<VapidKeys>, log: Logger): Promise<VapidKeys> {
  if (given.publicKey && given.privateKey) return { publicKey: given.publicKey, privateKey: given.privateKey };
  const file = path.join(dataDir, VAPID_FILE);
  try {
    const stored: unknown = JSON.parse(await fsp.readFile(file, "utf8"));
    if (isKeyPair(stored)) return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    // Thrown inside the try on purpose of the check below: it carries no ENOENT code, so it leaves
    // the function.
    throw new Error(`${file} holds no VAPID key pair; remove it to make a new one`);
  } catch (error) {
    // Only a missing file leads on to a new pair. Unreadable or malformed content is rethrown, so
    // existing keys are not replaced; browsers' subscriptions are bound to the public key they
    // were made with.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const keys = generateVAPIDKeys();
  // The folder must already exist, since writeFile creates only the file. The mode, owner read and
  // write, applies when the file is created.
  await fsp.writeFile(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }) + "\n", { mode: 0o600 });
  log.info(PUSH_LOG.keysGenerated, { file });
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
