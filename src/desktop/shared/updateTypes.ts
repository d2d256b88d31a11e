// What the shell and the page exchange about an update. Plain records, so they
// cross the process boundary (structured clone, JSON) unchanged.

/** One entry of release notes given as a list. */
export interface ReleaseNoteEntry {
  version?: string;
  note?: string | null;
}

export type ReleaseNotes = string | ReleaseNoteEntry[] | null | undefined;

export interface UpdateInfo {
  version: string;
  releaseNotes?: ReleaseNotes;
  /** ISO 8601 time. */
  releaseDate: string;
}

export interface DownloadProgress {
  /** 0 to 100, may be fractional. */
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

export interface UpdateState {
  info: UpdateInfo | null;
  downloaded: boolean;
  progress: DownloadProgress | null;
  error: string | null;
}

export const EMPTY_PROGRESS: DownloadProgress = Object.freeze({ percent: 0, bytesPerSecond: 0, transferred: 0, total: 0 });

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

function finiteOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The version, notes and date of whatever the update facility reports. */
export function toUpdateInfo(raw: unknown): UpdateInfo {
  const r = record(raw);
  const info: UpdateInfo = {
    version: typeof r.version === "string" ? r.version : String(r.version ?? ""),
    releaseDate: typeof r.releaseDate === "string" ? r.releaseDate : "",
  };
  if (r.releaseNotes !== undefined) info.releaseNotes = r.releaseNotes as ReleaseNotes;
  return info;
}

/** The four progress figures, each 0 when the facility does not report it. */
export function toDownloadProgress(raw: unknown): DownloadProgress {
  const r = record(raw);
  return {
    percent: finiteOrZero(r.percent),
    bytesPerSecond: finiteOrZero(r.bytesPerSecond),
    transferred: finiteOrZero(r.transferred),
    total: finiteOrZero(r.total),
  };
}
