// What the settings screen computes: the account card's values, which section is
// open, the danger zone's steps and the data import from a chosen file.
import type { AuthUser } from "../../core/session/authSession.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";

/** The collapsible sections, in the order they are shown. */
export const SETTINGS_SECTIONS = ["appearance", "language", "preferences", "milestone", "pushNotifications", "data", "googleCalendar"] as const;
export type SettingsSectionKey = (typeof SETTINGS_SECTIONS)[number];

/** Pressing a header opens its section and closes the other one; pressing the open one closes it. */
export function nextOpenSection(open: SettingsSectionKey | null, pressed: SettingsSectionKey): SettingsSectionKey | null {
  return open === pressed ? null : pressed;
}

/** The colour of the initials picture drawn for a user without a photo. */
export const ACCOUNT_AVATAR_BACKGROUND = "#6941C6";

const joinedFormat = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" });

export interface AccountDisplay {
  /** The display name, else the e-mail before its first "@", else null (the screen says "User"). */
  name: string | null;
  email: string;
  photo: string | null;
  signInMethod: Extract<TranslationKey, "googleAccount" | "emailAndPassword">;
  /** Month and year of the account's creation in US English ("March 2025"); null when unknown. */
  joined: string | null;
}

export function accountDisplay(user: AuthUser): AccountDisplay {
  const email = typeof user.email === "string" ? user.email : "";
  const name = user.displayName || (email ? email.split("@")[0] : "") || null;
  const created = user.metadata?.creationTime ? new Date(user.metadata.creationTime) : null;
  return {
    name,
    email,
    photo: user.photoURL || null,
    signInMethod: user.providerData?.[0]?.providerId === "google.com" ? "googleAccount" : "emailAndPassword",
    joined: created && !Number.isNaN(created.getTime()) ? joinedFormat.format(created) : null,
  };
}

/** The danger zone: the delete button, the confirmation box, or the box while the deletion runs. */
export type DeletionStep = "closed" | "confirming" | "deleting";

export interface DeletionDeps {
  deleteAccount(): Promise<void>;
  /** Removes this account's entries from the local store. */
  sweepLocalData(): void;
  restartAt(path: string): void;
  setStep(step: DeletionStep): void;
}

/**
 * Deletes the account: on success the local entries are swept and the interface
 * starts afresh at "/"; on failure the box closes without a message and the
 * local store is left as it is.
 */
export async function deleteAccountAndRestart(deps: DeletionDeps): Promise<void> {
  deps.setStep("deleting");
  try {
    await deps.deleteAccount();
  } catch {
    // The session already reported the failure (its `error` and the log).
    deps.setStep("closed");
    return;
  }
  deps.sweepLocalData();
  deps.restartAt("/");
}

export interface DataMessage {
  type: "success" | "error";
  message: Extract<TranslationKey, "importComplete" | "invalidFile" | "couldNotRead">;
}

/** A chosen file's text, read as UTF-8. */
export function readFileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
    reader.readAsText(file);
  });
}

/** Reads a chosen export file, parses it and hands it to the import; gives the message to show. */
export async function importFromFile(
  file: Blob,
  onImportData: (value: unknown) => void,
  read: (file: Blob) => Promise<string> = readFileText,
): Promise<DataMessage> {
  let text: string;
  try {
    text = await read(file);
  } catch {
    return { type: "error", message: "couldNotRead" };
  }
  try {
    onImportData(JSON.parse(text));
  } catch {
    // Not JSON, refused, or a restore that failed part way: the same message for all three.
    return { type: "error", message: "invalidFile" };
  }
  return { type: "success", message: "importComplete" };
}
