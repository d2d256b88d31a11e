import type { AiSettings, AiStatus, Verse } from "./guidanceController.ts";

export type ScriptureCardContent =
  | { kind: "loading" }
  | { kind: "error" }
  | { kind: "verse"; verse: Verse }
  | { kind: "noVerse" }
  | { kind: "enable" };

/** What the scripture card shows: the first case that applies. */
export function scriptureCardContent(status: AiStatus | string | null, verse: Verse | null, settings: Partial<AiSettings> | null): ScriptureCardContent {
  if (status === "generating") return { kind: "loading" };
  if (status === "error") return { kind: "error" };
  if (verse?.text) return { kind: "verse", verse };
  if (settings?.enabled && settings.scripture) return { kind: "noVerse" };
  return { kind: "enable" };
}

/** The verse the card receives: the day's verse only while both AI switches are on. */
export function scriptureCardVerse(verse: Verse | null | undefined, settings: Partial<AiSettings> | null | undefined): Verse | null {
  return settings?.enabled === true && settings?.scripture === true ? (verse ?? null) : null;
}
