// The update card's states: hidden → downloading → ready, and failed over all
// of them, driven by the shell's last known state and its four events.
import { EMPTY_PROGRESS, toDownloadProgress, toUpdateInfo, type DownloadProgress, type ReleaseNotes, type UpdateInfo } from "../shared/updateTypes.ts";
import { UPDATE_TEXTS } from "./updateTexts.ts";

/**
 * The facts from which notifierView picks what to show. The error and the dismissal lie over the
 * download instead of replacing it, so info and progress are kept beneath them.
 */
export interface NotifierState {
  info: UpdateInfo | null;
  downloaded: boolean;
  progress: DownloadProgress | null;
  error: string | null;
  dismissed: boolean;
}

/**
 * Payloads from the shell are typed unknown and converted in the reducer, so callers pass them on
 * as they come.
 */
export type NotifierEvent =
  | { type: "stateLoaded"; state: unknown }
  | { type: "available"; info: unknown }
  | { type: "progress"; progress: unknown }
  | { type: "downloaded"; info: unknown }
  | { type: "error"; payload: unknown }
  | { type: "dismiss" };

export type NotifierView =
  | { kind: "hidden" }
  | { kind: "failed"; message: string }
  | { kind: "downloading"; version: string; percent: number; sizes: string | null }
  | { kind: "ready"; version: string; notes: string };

/**
 * Frozen because it is shared by every start of the machine; the reducer builds new objects and
 * leaves its input alone.
 */
export const initialNotifierState: NotifierState = Object.freeze({
  info: null,
  downloaded: false,
  progress: null,
  error: null,
  dismissed: false,
});

/**
 * Gives an empty record for null and non-objects, so reading a field yields undefined instead of
 * throwing.
 */
const fields = (value: unknown): Record<string, unknown> => (value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {});

export function notifierReducer(state: NotifierState, event: NotifierEvent): NotifierState {
  switch (event.type) {
    case "stateLoaded": {
      const loaded = fields(event.state);
      const next = { ...state };
      // The answer may arrive after the first events, so empty parts of it must not erase what
      // those have set. The downloaded flag is taken only together with the info it belongs to.
      if (loaded.info) {
        next.info = toUpdateInfo(loaded.info);
        next.downloaded = loaded.downloaded === true;
      }
      if (loaded.progress) next.progress = toDownloadProgress(loaded.progress);
      if (typeof loaded.error === "string" && loaded.error) next.error = loaded.error;
      return next;
    }
    case "available":
      // Builds the whole state afresh instead of spreading the old one: this is the only event
      // that clears an error or a dismissal.
      return { info: toUpdateInfo(event.info), downloaded: false, progress: { ...EMPTY_PROGRESS }, error: null, dismissed: false };
    case "progress":
      return { ...state, progress: toDownloadProgress(event.progress) };
    case "downloaded":
      // Spreading keeps error and dismissed, so a finished download neither hides a failure nor
      // reopens a closed card.
      return { ...state, info: toUpdateInfo(event.info), downloaded: true, progress: { ...EMPTY_PROGRESS, percent: 100 } };
    case "error": {
      const message = fields(event.payload).message;
      return { ...state, error: typeof message === "string" && message ? message : UPDATE_TEXTS.errorFallback };
    }
    case "dismiss":
      return { ...state, dismissed: true };
  }
}

function noteOf(entry: unknown): string {
  if (typeof entry === "string") return entry;
  const note = fields(entry).note;
  if (typeof note === "string") return note;
  // An entry without a text note appears as its JSON, such as {"version":"1.3.9"}. JSON.stringify
  // returns undefined for undefined itself, which becomes an empty string.
  return JSON.stringify(entry) ?? "";
}

/** Release notes as one text: a list becomes its entries' notes, an empty line apart. */
export function releaseNotesText(notes: ReleaseNotes | unknown): string {
  if (typeof notes === "string") return notes;
  if (!Array.isArray(notes)) return "";
  return notes.map(noteOf).join("\n\n");
}

/** The whole percentage shown for a progress record (0 without one). */
export function shownPercent(progress: DownloadProgress | null): number {
  // 99.5 already shows as 100, so the percentage doesn't tell whether the download is finished;
  // the downloaded flag does.
  return Math.round(progress?.percent ?? 0);
}

/** Bytes as megabytes (1024 × 1024) with one decimal: 25,690,112 gives "24.5". */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/**
 * The order of the checks sets the precedence: dismissed beats failed, and failed beats
 * downloading and ready.
 */
export function notifierView(state: NotifierState): NotifierView {
  if (state.dismissed || (!state.info && !state.error)) return { kind: "hidden" };
  if (state.error) return { kind: "failed", message: state.error };
  // Not null here: with neither info nor error the first check has returned, and with an error the
  // second.
  const info = state.info!;
  if (!state.downloaded) {
    const total = state.progress?.total ?? 0;
    const sizes = total > 0 ? `${megabytes(state.progress!.transferred)} / ${megabytes(total)}${UPDATE_TEXTS.megabytes}` : null;
    return { kind: "downloading", version: info.version, percent: shownPercent(state.progress), sizes };
  }
  return { kind: "ready", version: info.version, notes: releaseNotesText(info.releaseNotes) };
}
