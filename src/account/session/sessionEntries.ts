// The sign-in session's entries in the local store: sealed by the secure store,
// or plain ones left by older versions of the backend client.
import type { LocalStore } from "../../core/store/localStore.ts";
import type { SecureStore } from "../../core/store/secureStore.ts";
import { isSessionKey, STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import type { BackendSession } from "../../core/session/authSession.ts";
import { isRecord } from "../../../domain/values/isRecord.ts";
import type { BackendUserRecord } from "./authUser.ts";
import { ACCOUNT_LOG } from "../accountLogs.ts";
import type { SessionEntries } from "./sessionController.ts";

export function createSessionEntries(
  local: Pick<LocalStore, "keys" | "remove" | "readPlain" | "readJson" | "writeJson">,
  secure: Pick<SecureStore, "keys" | "removeItem">,
  log: (message: string, detail?: unknown) => void,
): SessionEntries {
  return {
    clear() {
      const keys = new Set([...local.keys(), ...secure.keys()]);
      for (const key of keys) {
        if (!isSessionKey(key)) continue;
        local.remove(key);
        secure.removeItem(key).catch((error: unknown) => log(ACCOUNT_LOG.sessionEntry, error));
      }
      local.remove(STORAGE_KEYS.accountUser);
    },
    keepsSignIn: () => keepsSignIn(local),
    keptUser() {
      if (!keepsSignIn(local)) return null;
      const user = local.readJson<unknown>(STORAGE_KEYS.accountUser, null);
      return isRecord(user) && typeof user.id === "string" ? (user as BackendUserRecord) : null;
    },
    keepUser(user) {
      if (user) local.writeJson(STORAGE_KEYS.accountUser, user);
      else local.remove(STORAGE_KEYS.accountUser);
    },
  };
}

/** The sign-in session the backend client keeps sealed in the secure store, read without the client; none when absent or unreadable. */
export async function readRememberedSession(secure: Pick<SecureStore, "getItem">): Promise<BackendSession | null> {
  const text = await secure.getItem(STORAGE_KEYS.accountAuth);
  if (!text) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!stored || typeof stored !== "object") return null;
  const session = stored as Partial<BackendSession>;
  return typeof session.access_token === "string" && session.user && typeof session.user.id === "string" ? (session as BackendSession) : null;
}

/** Whether the device keeps a sign-in at all (its entry exists), known without unsealing it. */
export function keepsSignIn(local: Pick<LocalStore, "readPlain">): boolean {
  return local.readPlain(STORAGE_KEYS.accountAuth) !== null;
}
