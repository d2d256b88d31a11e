import type { LocalStore } from "../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";

/**
 * Whether onboarding is done at start. The web build has none. Inside the
 * desktop shell the old marker is removed first, then the current one is read.
 */
export function readOnboardingDone(store: LocalStore, desktopShell: boolean): boolean {
  if (!desktopShell) return true;
  store.remove(STORAGE_KEYS.legacyOnboardingDone);
  // Only a non-empty value counts: an emptied marker leaves onboarding due.
  return Boolean(store.readPlain(STORAGE_KEYS.onboardingDone));
}

export function markOnboardingDone(store: LocalStore, now: Date): void {
  store.writePlain(STORAGE_KEYS.onboardingDone, now.toISOString());
}
