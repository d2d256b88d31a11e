// Reads uploaded files in worker threads, so that no file can stall or bring
// down the function host: each read has a time limit for its kind of file and
// each thread a memory limit; a thread over either is stopped and replaced, and
// the caller is told why. Node only (the local backend); the edge entry reads inline.

import { Worker } from "node:worker_threads";
import { IMPORT_LOG, IMPORT_TEXTS } from "../host/functionTexts.ts";
import type { FunctionLogger } from "../types.ts";
import { fileKindOf, type FileKind } from "./fileKind.ts";
import type { PlanFileReader, PlanReading } from "../buysidePlan/readPlanFile.ts";
import type { ReaderJob, ReaderResult, ReaderTask } from "./readerWorkerMain.ts";
import type { ScheduleFileReader, ScheduleReading } from "./types.ts";

export interface ReaderPoolOptions {
  /** Threads reading at once. */
  threads: number;
  /** Reads that may wait for a thread; more are refused as busy. */
  queue: number;
  /** Time limit of one read, by the kind of file, in milliseconds. */
  timeLimitMs: Record<FileKind, number>;
  /** Heap limit of a reader thread, in MiB. */
  memoryMb: number;
  /** A thread idle this long is stopped, giving back the OCR engine's memory. */
  idleMs: number;
  /** Whether images are read (OCR); without it they are refused like on the edge. */
  ocr: boolean;
  log?: FunctionLogger;
}

export const DEFAULT_POOL_OPTIONS: ReaderPoolOptions = {
  threads: 2,
  queue: 16,
  timeLimitMs: { text: 5_000, markdown: 5_000, html: 5_000, pdf: 15_000, image: 30_000 },
  memoryMb: 384,
  idleMs: 5 * 60_000,
  ocr: true,
};

export interface ReaderPool extends ScheduleFileReader, PlanFileReader {
  /** Stops every thread; reads still running answer with a failure. */
  close(): Promise<void>;
}

const refused = (error: string): ScheduleReading & PlanReading => ({ ok: false, error, kind: null, modelMayRead: false });

/** How long a new thread may take to load the readers. */
const THREAD_START_MS = 60_000;

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`reader thread did not start within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

interface Waiting {
  task: ReaderTask;
  resolve: (reading: ReaderResult) => void;
}

class ReaderThread {
  private worker: Worker | null = null;
  private ready: Promise<void> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private jobs = 0;
  busy = false;

  constructor(private readonly options: ReaderPoolOptions) {}

  private start(): Promise<void> {
    const worker = new Worker(new URL("./readerWorker.mjs", import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: this.options.memoryMb, maxYoungGenerationSizeMb: 48 },
    });
    worker.unref();
    this.worker = worker;
    this.ready = new Promise<void>((resolve, reject) => {
      const onMessage = (message: { ready?: boolean }) => {
        if (!message.ready) return;
        worker.off("message", onMessage);
        worker.off("error", reject);
        resolve();
      };
      worker.on("message", onMessage);
      worker.once("error", reject);
    });
    return this.ready;
  }

  private stop(): void {
    const worker = this.worker;
    this.worker = null;
    this.ready = null;
    if (worker) void worker.terminate().catch(() => undefined);
  }

  async read(task: ReaderTask, timeLimitMs: number): Promise<ReaderResult> {
    this.busy = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    try {
      return await this.readOnce(task, timeLimitMs);
    } finally {
      this.busy = false;
      this.idleTimer = setTimeout(() => this.stop(), this.options.idleMs);
      this.idleTimer.unref();
    }
  }

  private async readOnce(task: ReaderTask, timeLimitMs: number): Promise<ReaderResult> {
    const { file } = task;
    try {
      await withTimeLimit(this.ready ?? this.start(), THREAD_START_MS);
    } catch (error) {
      this.stop();
      this.options.log?.error(IMPORT_LOG.workerStopped, { reason: error instanceof Error ? error.message : String(error) });
      return refused(IMPORT_TEXTS.readFailed);
    }
    // The file's own time runs from here: starting a thread (loading the readers) is not the file's doing.
    const deadline = Date.now() + timeLimitMs;
    const worker = this.worker!;
    this.jobs += 1;
    // The thread gets its own copy of the bytes, handed over without another copy.
    const bytes = file.bytes.slice();
    const job: ReaderJob = { ...task, id: this.jobs, file: { ...file, bytes }, ocr: this.options.ocr };
    return new Promise<ReaderResult>((resolve) => {
      let settled = false;
      const finish = (reading: ReaderResult, stopThread: boolean, reason?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        worker.off("message", onMessage);
        worker.off("error", onError);
        worker.off("exit", onExit);
        if (stopThread) {
          this.options.log?.warn(IMPORT_LOG.workerStopped, { reason, file: file.fileName.slice(0, 100) });
          this.stop();
        }
        resolve(reading);
      };
      const onMessage = (message: { id?: number; reading?: ReaderResult }) => {
        if (message.id === job.id && message.reading) finish(message.reading, false);
      };
      const onError = (error: Error & { code?: string }) => {
        const memory = error.code === "ERR_WORKER_OUT_OF_MEMORY";
        finish(refused(memory ? IMPORT_TEXTS.memoryLimit : IMPORT_TEXTS.readFailed), true, error.code ?? error.message);
      };
      const onExit = (code: number) => finish(refused(IMPORT_TEXTS.readFailed), true, `thread exited with code ${code}`);
      const timer = setTimeout(() => finish(refused(IMPORT_TEXTS.timeLimit), true, `over ${timeLimitMs} ms`), Math.max(0, deadline - Date.now()));
      worker.on("message", onMessage);
      worker.on("error", onError);
      worker.on("exit", onExit);
      worker.postMessage(job, [bytes.buffer]);
    });
  }

  close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const worker = this.worker;
    this.worker = null;
    this.ready = null;
    return worker ? worker.terminate().then(() => undefined) : Promise.resolve();
  }
}

export function createReaderPool(overrides: Partial<ReaderPoolOptions> = {}): ReaderPool {
  const options = { ...DEFAULT_POOL_OPTIONS, ...overrides };
  const threads = Array.from({ length: options.threads }, () => new ReaderThread(options));
  const waiting: Waiting[] = [];

  const limitFor = ({ file }: ReaderTask) => {
    const verdict = fileKindOf(file.bytes, file.fileType, file.fileName);
    return verdict.ok ? options.timeLimitMs[verdict.kind] : options.timeLimitMs.text;
  };

  const pump = () => {
    for (const thread of threads) {
      if (thread.busy || waiting.length === 0) continue;
      const next = waiting.shift()!;
      void thread.read(next.task, limitFor(next.task)).then((reading) => {
        next.resolve(reading);
        pump();
      });
    }
  };

  const enqueue = (task: ReaderTask): Promise<ReaderResult> => {
    if (waiting.length >= options.queue) return Promise.resolve(refused(IMPORT_TEXTS.busy));
    return new Promise<ReaderResult>((resolve) => {
      waiting.push({ task, resolve });
      pump();
    });
  };

  return {
    read: (file, ids) => enqueue({ reader: "schedule", file, ids }) as Promise<ScheduleReading>,
    readPlan: (file) => enqueue({ reader: "plan", file }) as Promise<PlanReading>,
    async close() {
      for (const entry of waiting.splice(0)) entry.resolve(refused(IMPORT_TEXTS.readFailed));
      await Promise.all(threads.map((thread) => thread.close()));
    },
  };
}

let shared: ReaderPool | null = null;

/** The host's pool, started on the first read. */
export const sharedReaderPool: ScheduleFileReader & PlanFileReader = {
  read(file, ids) {
    shared ??= createReaderPool();
    return shared.read(file, ids);
  },
  readPlan(file) {
    shared ??= createReaderPool();
    return shared.readPlan(file);
  },
};
