// Whose routine data the device holds. It belongs to the account that last synced
// it; another account signing in on the device never sees it: it is set aside on
// the device and comes back when its owner signs in here again.
import type { LocalStore } from "../../core/store/localStore.ts";
import { isSealedText } from "../../core/store/secureStore.ts";
import { GCAL_PREFIX, isCredentialKey, STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { readJournal, writeJournal } from "./syncJournal.ts";

/** Where an account's data waits while another account uses the device. */
export const ASIDE_PREFIX = "aside-v1-";

/** Keys of the signed-in account's data: routine values, their sync journal and bases, the buy-side tracker, the Google Calendar connection. The theme and language stay with the device. */
export function isAccountDataKey(key: string): boolean {
  if (key === STORAGE_KEYS.theme) return false;
  if (key.startsWith("routine-") || key.startsWith(GCAL_PREFIX)) return true;
  return key === STORAGE_KEYS.legacyPuzzleStats || key === STORAGE_KEYS.lastDataCleanup || key.startsWith("corvel-buyside-");
}

export interface OwnerInfo {
  owner: string | null;
  ownerEmail: string | null;
}

export function readOwner(store: LocalStore): OwnerInfo {
  const journal = readJournal(store);
  return { owner: journal.owner, ownerEmail: journal.ownerEmail };
}

/**
 * Makes the device's data the given account's: another owner's data is set aside
 * and this account's own, if it was set aside before, comes back. Gives whether
 * the stored data changed (the routine store must read it again).
 */
export function takeOwnership(store: LocalStore, userId: string, email: string | null): boolean {
  const journal = readJournal(store);
  if (journal.owner === userId) {
    if (email && journal.ownerEmail !== email) writeJournal(store, { ...journal, ownerEmail: email });
    return false;
  }
  let changed = false;
  if (journal.owner) {
    const keys = store.keys().filter(isAccountDataKey);
    const set: Record<string, string> = {};
    for (const key of keys) {
      const text = store.readPlain(key);
      // Calendar tokens move sealed, as the secure store keeps them; one still in the clear is not copied.
      if (text !== null && (!isCredentialKey(key) || isSealedText(text))) set[key] = text;
    }
    if (!store.writeJson(ASIDE_PREFIX + journal.owner, set)) throw new Error("The other account's data could not be set aside on this device.");
    for (const key of keys) store.remove(key);
    changed = true;
    const mine = store.readJson<unknown>(ASIDE_PREFIX + userId, null);
    if (mine && typeof mine === "object" && !Array.isArray(mine)) {
      for (const [key, text] of Object.entries(mine as Record<string, unknown>)) {
        if (typeof text === "string" && isAccountDataKey(key)) store.writePlain(key, text);
      }
      store.remove(ASIDE_PREFIX + userId);
    }
  }
  const now = readJournal(store);
  writeJournal(store, { ...now, owner: userId, ownerEmail: email ?? (now.owner === userId ? now.ownerEmail : null) });
  return changed;
}
