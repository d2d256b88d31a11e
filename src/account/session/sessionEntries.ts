// The sign-in session's entries in the local store: sealed by the secure store,
// or plain ones left by older versions of the backend client.
import type { LocalStore } from "../../core/store/localStore.ts";
import type { SecureStore } from "../../core/store/secureStore.ts";
import { isSessionKey } from "../../core/store/storageKeys.ts";
import { ACCOUNT_LOG } from "../accountLogs.ts";
import type { SessionEntries } from "./sessionController.ts";

export function createSessionEntries(
  local: Pick<LocalStore, "keys" | "remove">,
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
    },
  };
}
