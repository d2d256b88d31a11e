// The plan import control's flow: idle → uploading → parsing → idle, or error from
// any step (until the next file). The control renders this state; the upload,
// the signing and the parse call are services it is given, and the plan goes to
// `savePlan`.

import { readBuysidePlan, type BuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import { objectFileName, type FileReadRequest, type FileUploadServices } from "../../core/backend/fileUpload.ts";
import type { FunctionReply } from "../../core/backend/functions.ts";
import { BUYSIDE_LOG } from "./buysideTexts.ts";

export type PlanImportPhase = "idle" | "uploading" | "parsing" | "error";

export interface PlanImportState {
  phase: PlanImportPhase;
  message: string;
}

export const IMPORT_IDLE: PlanImportState = Object.freeze({ phase: "idle", message: "" });

/** The most bytes a chosen file may have (10 MiB; exactly that passes). */
export const MAX_PLAN_BYTES = 10_485_760;

const ACCEPTED_TYPES = new Set(["image/jpeg", "image/jpg", "image/png", "application/pdf", "text/plain", "text/markdown", "text/x-markdown", "text/html", "application/json"]);
const ACCEPTED_ENDINGS = [".png", ".jpg", ".jpeg", ".pdf", ".txt", ".md", ".markdown", ".html", ".htm", ".json"];

/** What the file chooser offers. */
export const PLAN_CHOOSER_ACCEPT = ACCEPTED_ENDINGS.join(",");

/** A file is accepted by its media type or by its name's ending. */
export function isAcceptedPlanFile(file: { type: string; name: string }): boolean {
  const name = file.name.toLowerCase();
  return ACCEPTED_TYPES.has(file.type) || ACCEPTED_ENDINGS.some((ending) => name.endsWith(ending));
}

/** "<user id>/buyside-<milliseconds>_<file name>". */
export function planObjectName(userId: string, nowMs: number, fileName: string): string {
  return `${userId}/buyside-${nowMs}_${objectFileName(fileName)}`;
}

/** A reply of the reading function as it came. */
export type HttpReply = FunctionReply;

/** What the control is given to reach the backend. */
export interface PlanImportServices extends FileUploadServices {
  parsePlan(request: FileReadRequest, accessToken: string): Promise<HttpReply>;
}

export interface PlanImportTexts {
  bsErrBadType: string;
  bsErrTooBig: string;
  bsErrSignIn: string;
  bsUploading: string;
  bsErrUpload: string;
  bsErrPrepare: string;
  bsReadingPlan: string;
  bsErrRead: string;
  bsErrImport: string;
}

export interface PlanImportSession {
  accessToken: string | undefined;
  userId: string | undefined;
}

export interface PlanImportDependencies {
  services: PlanImportServices;
  texts: () => PlanImportTexts;
  savePlan: (plan: BuysidePlan) => Promise<void>;
  onChange: (state: PlanImportState) => void;
  now: () => number;
  log: (line: string, detail: unknown) => void;
}

export interface PlanImport {
  readonly state: PlanImportState;
  readonly busy: boolean;
  /** Imports the chosen file; nothing happens without one or while a file is on its way. */
  choose(file: File | undefined, session: PlanImportSession): Promise<void>;
  /** The control is gone: late replies change nothing on screen. */
  dispose(): void;
}

const isOk = (status: number) => status >= 200 && status < 300;

function replyOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);

export function createPlanImport(deps: PlanImportDependencies): PlanImport {
  let state: PlanImportState = IMPORT_IDLE;
  let disposed = false;
  const set = (next: PlanImportState) => {
    state = next;
    if (!disposed) deps.onChange(next);
  };
  const busy = () => state.phase === "uploading" || state.phase === "parsing";

  async function importFile(file: File, session: PlanImportSession, texts: PlanImportTexts): Promise<void> {
    const { accessToken, userId } = session;
    if (!accessToken || !userId) throw new Error(texts.bsErrSignIn);
    set({ phase: "uploading", message: texts.bsUploading });
    const objectName = planObjectName(userId, deps.now(), file.name);
    if (await deps.services.upload(objectName, file)) throw new Error(texts.bsErrUpload);
    const fileUrl = await deps.services.signedAddress(objectName);
    if (!fileUrl) throw new Error(texts.bsErrPrepare);

    set({ phase: "parsing", message: texts.bsReadingPlan });
    const request: FileReadRequest = { fileUrl, fileType: file.type || "text/plain", fileName: file.name };
    const answered = await deps.services.parsePlan(request, accessToken);
    const reply = replyOf(answered.text);
    const plan = isOk(answered.status) && reply.success !== false ? readBuysidePlan(reply.plan) : null;
    if (!plan) throw new Error(textOf(reply.error) ?? texts.bsErrRead);
    await deps.savePlan(plan);
    set(IMPORT_IDLE);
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
      const texts = deps.texts();
      if (!isAcceptedPlanFile(file)) return set({ phase: "error", message: texts.bsErrBadType });
      if (file.size > MAX_PLAN_BYTES) return set({ phase: "error", message: texts.bsErrTooBig });
      try {
        await importFile(file, session, texts);
      } catch (error) {
        deps.log(BUYSIDE_LOG.importFailed, error);
        set({ phase: "error", message: (error instanceof Error && error.message) || texts.bsErrImport });
      }
    },
    dispose() {
      disposed = true;
    },
  };
}
