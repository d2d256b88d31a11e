// The import panel's flow: idle → uploading → processing → success (back to idle
// after 2 seconds) or error (until the next file). The panel only renders this
// state and hands it the chosen file; upload, signing and the function call are
// services it is given.

import type { WeeklySchedule } from "../../../domain/routine/types.ts";
import { objectFileName, type FileReadRequest, type FileUploadServices } from "../../core/backend/fileUpload.ts";
import type { FunctionReply } from "../../core/backend/functions.ts";

export type ImportPhase = "idle" | "uploading" | "processing" | "success" | "error";

export interface ImportState {
  phase: ImportPhase;
  /** Shown in the pick zone instead of its invitation when not empty. */
  message: string;
}

export const IDLE: ImportState = Object.freeze({ phase: "idle", message: "" });

/** The most bytes a chosen file may have (10 MiB). */
export const MAX_IMPORT_BYTES = 10_485_760;
export const SUCCESS_SHOWN_MS = 2000;

const ACCEPTED_TYPES = new Set(["image/jpeg", "image/png", "image/jpg", "application/pdf", "text/plain", "text/markdown", "text/x-markdown", "text/html"]);
const ACCEPTED_ENDINGS = [".png", ".jpg", ".jpeg", ".pdf", ".txt", ".md", ".markdown", ".html", ".htm"];

/** What the file chooser offers: every image, and the other accepted endings. */
export const CHOOSER_ACCEPT = "image/*,.pdf,.txt,.md,.markdown,.html,.htm";

/** A file is accepted by its media type or by its name's ending; either test suffices. */
export function isAcceptedFile(file: { type: string; name: string }): boolean {
  const name = file.name.toLowerCase();
  return ACCEPTED_TYPES.has(file.type) || ACCEPTED_ENDINGS.some((ending) => name.endsWith(ending));
}

/** "<user id>/<milliseconds>_<file name>", the file name kept to what storage accepts in an object name. */
export function importObjectName(userId: string, nowMs: number, fileName: string): string {
  return `${userId}/${nowMs}_${objectFileName(fileName)}`;
}

/** The sum of the lengths of the lists among the schedule's values. */
export function countImportedTasks(schedule: unknown): number {
  if (typeof schedule !== "object" || schedule === null) return 0;
  return Object.values(schedule).reduce((sum: number, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

/** A reply of the reading function as it came. */
export type HttpReply = FunctionReply;
export type ImportRequest = FileReadRequest;

/** What the panel is given to reach the backend. */
export interface ScheduleImportServices extends FileUploadServices {
  parseSchedule(request: ImportRequest, accessToken: string): Promise<HttpReply>;
}

export interface ImportTexts {
  pleaseUploadFile: string;
  fileSizeLimit: string;
  uploadingFile: string;
  processingWithAI: string;
  importComplete: string;
  tasksFound: string;
  failedToParse: string;
  notAuthenticated: string;
  uploadFailed: string;
  signedUrlFailed: string;
  aiProcessingFailed: string;
  errorFallback: string;
}

export const IMPORT_LOG = {
  uploadRefused: "Storage upload error:",
  failed: "Import error:",
} as const;

export interface ImportSession {
  accessToken: string | undefined;
  userId: string | undefined;
}

export interface ImportFlowDependencies {
  services: ScheduleImportServices;
  texts: () => ImportTexts;
  onScheduleImported: (schedule: WeeklySchedule) => void;
  onChange: (state: ImportState) => void;
  now: () => number;
  log: (line: string, detail: unknown) => void;
  setTimer: (run: () => void, ms: number) => () => void;
}

const isOk = (status: number) => status >= 200 && status < 300;

const textOf = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

export interface ImportFlow {
  readonly state: ImportState;
  readonly busy: boolean;
  /** Imports the first chosen file; nothing happens without one or while a file is on its way. */
  choose(file: File | undefined, session: ImportSession): Promise<void>;
  /** The panel is gone: timers stop and late replies change nothing. */
  dispose(): void;
}

export function createImportFlow(deps: ImportFlowDependencies): ImportFlow {
  let state: ImportState = IDLE;
  let cancelTimer: (() => void) | null = null;
  let disposed = false;

  const set = (next: ImportState) => {
    if (disposed) return;
    state = next;
    deps.onChange(next);
  };
  const busy = () => state.phase === "uploading" || state.phase === "processing";

  async function importFile(file: File, session: ImportSession, texts: ImportTexts): Promise<void> {
    const { accessToken, userId } = session;
    if (!accessToken || !userId) throw new Error(texts.notAuthenticated);
    const objectName = importObjectName(userId, deps.now(), file.name);

    const refused = await deps.services.upload(objectName, file);
    if (refused) {
      deps.log(IMPORT_LOG.uploadRefused, refused);
      throw new Error(textOf(refused.message) ?? texts.uploadFailed);
    }
    const fileUrl = await deps.services.signedAddress(objectName);
    if (!fileUrl) throw new Error(texts.signedUrlFailed);
    if (disposed) return;

    set({ phase: "processing", message: texts.processingWithAI });
    const request: ImportRequest = { fileUrl, fileType: file.type || "text/plain", fileName: file.name };
    const answered = await deps.services.parseSchedule(request, accessToken);
    // An unreadable reply fails with the JSON reader's own words.
    const reply = JSON.parse(answered.text) as Record<string, unknown> | null;
    if (!isOk(answered.status)) throw new Error(textOf(reply?.error) ?? texts.aiProcessingFailed);
    if (disposed) return;
    if (reply?.success === true) {
      const count = countImportedTasks(reply.schedule);
      set({ phase: "success", message: `${texts.importComplete} (${count} ${texts.tasksFound})` });
      deps.onScheduleImported(reply.schedule as WeeklySchedule);
      cancelTimer = deps.setTimer(() => {
        cancelTimer = null;
        set(IDLE);
      }, SUCCESS_SHOWN_MS);
    } else {
      set({ phase: "error", message: textOf(reply?.error) ?? texts.failedToParse });
    }
  }

  return {
    get state() {
      return state;
    },
    get busy() {
      return busy();
    },
    async choose(file, session) {
      if (!file || busy() || disposed) return;
      cancelTimer?.();
      cancelTimer = null;
      const texts = deps.texts();
      if (!isAcceptedFile(file)) return set({ phase: "error", message: texts.pleaseUploadFile });
      if (file.size > MAX_IMPORT_BYTES) return set({ phase: "error", message: texts.fileSizeLimit });
      set({ phase: "uploading", message: texts.uploadingFile });
      try {
        await importFile(file, session, texts);
      } catch (error) {
        deps.log(IMPORT_LOG.failed, error);
        set({ phase: "error", message: (error instanceof Error && error.message) || texts.errorFallback });
      }
    },
    dispose() {
      disposed = true;
      cancelTimer?.();
      cancelTimer = null;
    },
  };
}
