import type { CeremonyNote } from "./types.ts";
import { isRecord } from "../values/isRecord.ts";

// C0 controls except tab, line feed and carriage return, plus DEL.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const SCRIPT_BLOCK = /<script\b[\s\S]*?<\/script>/gi;

/**
 * Cleans a text typed by the user before it is stored: drops control characters,
 * trims (when asked), cuts to `maxLength` UTF-16 units (0 = no limit) and then
 * removes complete script blocks. The cut comes first, so a block whose closing
 * tag lies past the limit stays.
 */
export function sanitizeText(input: unknown, maxLength = 5000, trim = true): string {
  if (typeof input !== "string") return "";
  let text = input.replace(CONTROL_CHARACTERS, "");
  if (trim) text = text.trim();
  if (maxLength !== 0 && text.length > maxLength) text = text.slice(0, maxLength);
  return text.replace(SCRIPT_BLOCK, "");
}

export const CEREMONY_FIELD_MAX_LENGTH = 1000;
export const TASK_NOTES_MAX_LENGTH = 2000;
export const SUBTASK_TITLE_MAX_LENGTH = 200;

/** A `CeremonyNote` with both fields sanitised (1000 characters, untrimmed); a non-record gives both empty. */
export function sanitizeCeremonyNote(input: unknown): CeremonyNote {
  if (!isRecord(input)) return { gratitude: "", tomorrowFocus: "" };
  return {
    gratitude: sanitizeText(input.gratitude || "", CEREMONY_FIELD_MAX_LENGTH, false),
    tomorrowFocus: sanitizeText(input.tomorrowFocus || "", CEREMONY_FIELD_MAX_LENGTH, false),
  };
}
