// What the projects screen needs of the backend, and the time limit its writes run under.
import type { ProjectFields } from "./projectModel.ts";

/** The user's project rows and their change channel; rows come back as the backend stored them. */
export interface ProjectService {
  /** Every row of the user, newest first. */
  load(): Promise<readonly unknown[]>;
  /** The row with this id as stored now, or null when there is none. */
  read(id: string): Promise<unknown>;
  /** Inserts a row owned by the user and gives the stored row. */
  create(fields: ProjectFields): Promise<unknown>;
  /** Writes the fields given to the row with this id (the others keep what it holds) and gives the stored row. */
  update(id: string, fields: Partial<ProjectFields> & { updated_at: string }): Promise<unknown>;
  remove(id: string): Promise<void>;
  /** Calls `onChange` on every change of the user's rows, whatever its kind, and whenever changes may have been missed. Returns the cleanup. */
  subscribe(onChange: () => void, onError: (error: unknown) => void): () => void;
}

/** Create, update and delete each get this long before they count as failed. */
export const PROJECT_REQUEST_LIMIT_SECONDS = 15;

/** A request that did not answer within its limit; it was not cancelled and may still take effect. */
export class RequestTimeoutError extends Error {
  constructor(readonly seconds: number) {
    super(`Request timed out after ${seconds}s`);
    this.name = "RequestTimeoutError";
  }
}

/** A project that is no longer there when its update is saved. */
export class ProjectGoneError extends Error {
  constructor() {
    super("This project was deleted on another device.");
    this.name = "ProjectGoneError";
  }
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The work's result, or a `RequestTimeoutError` when the timer fires first. */
export function withTimeLimit<T>(work: Promise<T>, seconds = PROJECT_REQUEST_LIMIT_SECONDS, timers: Timers = windowTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new RequestTimeoutError(seconds)), seconds * 1000);
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
