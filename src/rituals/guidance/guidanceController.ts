// The daily AI guidance: one request a day, cached per DateKey, 30-second limit.
// Runs never overlap: a run asked for while one is out waits and then goes
// (usually straight to the fresh cache entry) instead of sending a second request.
import type { LocalStore } from "../../core/store/localStore.ts";
import { aiGuidanceKey, isOldAiGuidanceKey } from "../../../domain/storageKeys.ts";
import type { GuidanceTask } from "../../../domain/routine/types.ts";

export const GUIDANCE_TIMEOUT_MS = 30_000;

export type AiStatus = "idle" | "signed out" | "disabled" | "generating" | "ready" | "error";

export interface AiSettings {
  enabled: boolean;
  scripture: boolean;
}

export const DEFAULT_AI_SETTINGS: AiSettings = { enabled: true, scripture: true };

export interface Guidance {
  verseText?: string;
  verseReference?: string;
  quoteText?: string;
  [field: string]: unknown;
}

export interface Verse {
  text: string;
  reference: string;
}

export const GUIDANCE_LOG = {
  noToken: "No access token provided to fetchDailyGuidance",
  fetchFailed: "Fetch failed:",
  empty: "AI guidance returned empty data:",
  failed: "AI guidance failed:",
} as const;

/** Settings at start: stored ones with either switch off are switched back on. */
export function startingAiSettings(stored: unknown): AiSettings {
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return { ...DEFAULT_AI_SETTINGS };
  return { ...(stored as Partial<AiSettings>), enabled: true, scripture: true };
}

/** One switch changed; `enabled` off takes `scripture` with it. */
export function changeAiSetting(settings: AiSettings | null, name: keyof AiSettings, value: boolean): AiSettings {
  const current = settings ?? { ...DEFAULT_AI_SETTINGS };
  if (name === "enabled") {
    return value ? { ...current, enabled: true, scripture: current.scripture ?? true } : { ...current, enabled: false, scripture: false };
  }
  return { ...current, [name]: value };
}

export function verseOf(guidance: Guidance | null): Verse | null {
  if (!guidance || typeof guidance.verseText !== "string" || guidance.verseText.trim() === "") return null;
  return { text: guidance.verseText, reference: typeof guidance.verseReference === "string" ? guidance.verseReference : "" };
}

const hasContent = (value: unknown): value is Guidance => {
  if (!value || typeof value !== "object") return false;
  const g = value as Guidance;
  return (typeof g.verseText === "string" && g.verseText !== "") || (typeof g.quoteText === "string" && g.quoteText !== "");
};

export interface GuidanceInput {
  signedIn: boolean;
  accessToken: string | null;
  settings: AiSettings | null;
  dateKey: string;
  tasks: GuidanceTask[];
}

export interface GuidanceDeps {
  store: LocalStore;
  /** POSTs the request; resolves with the HTTP status and the reply text. */
  send(body: { dateKey: string; tasks: GuidanceTask[] }, accessToken: string, signal: AbortSignal): Promise<{ status: number; text: string }>;
  log: { info(...a: unknown[]): void; error(...a: unknown[]): void; warn(...a: unknown[]): void };
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface GuidanceOutcome {
  status: AiStatus;
  /** Present when the run replaces the guidance; absent when an earlier guidance stays. */
  guidance?: Guidance | null;
}

function readCache(store: LocalStore, dateKey: string): Guidance | null {
  const key = aiGuidanceKey(dateKey);
  const text = store.readPlain(key);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (hasContent(parsed)) return parsed;
  } catch {
    // unreadable entry: dropped below
  }
  store.remove(key);
  return null;
}

/** One guidance run, from the inputs to the new status and guidance. */
export async function runGuidanceOnce(input: GuidanceInput, deps: GuidanceDeps, onGenerating: () => void): Promise<GuidanceOutcome> {
  if (!input.signedIn) return { status: "signed out", guidance: null };
  if (!input.settings || !input.settings.enabled || !input.settings.scripture) return { status: "disabled", guidance: null };
  onGenerating();
  try {
    for (const key of deps.store.keys()) if (isOldAiGuidanceKey(key)) deps.store.remove(key);
    const cached = readCache(deps.store, input.dateKey);
    if (cached) return { status: "ready", guidance: cached };
    if (!input.accessToken) {
      deps.log.warn(GUIDANCE_LOG.noToken);
      throw new Error("Not authenticated");
    }
    const controller = new AbortController();
    const timer = deps.setTimer(() => controller.abort(), GUIDANCE_TIMEOUT_MS);
    let reply: { status: number; text: string };
    try {
      reply = await deps.send({ dateKey: input.dateKey, tasks: input.tasks }, input.accessToken, controller.signal);
    } catch (error) {
      const e = error as Error;
      deps.log.error(GUIDANCE_LOG.fetchFailed, e?.name, e?.message);
      throw new Error(controller.signal.aborted ? "AI guidance timed out (30s)" : (e?.message ?? String(error)));
    } finally {
      deps.clearTimer(timer);
    }
    const body = JSON.parse(reply.text) as Guidance & { error?: string };
    if (reply.status < 200 || reply.status >= 300) {
      throw new Error(typeof body?.error === "string" && body.error ? body.error : `AI guidance failed with status ${reply.status}`);
    }
    if (!hasContent(body)) {
      deps.log.warn(GUIDANCE_LOG.empty, body);
      throw new Error("AI returned empty guidance");
    }
    deps.store.writePlain(aiGuidanceKey(input.dateKey), JSON.stringify(body));
    return { status: "ready", guidance: body };
  } catch (error) {
    deps.log.error(GUIDANCE_LOG.failed, error);
    return { status: "error" };
  }
}

export interface GuidanceRunner {
  run(input: GuidanceInput): void;
  /** Ends the runner for good: nothing is published after it. */
  stop(): void;
}

/** Serialises runs: at most one request out; a run asked for meanwhile goes after it, with the latest inputs. */
export function createGuidanceRunner(deps: GuidanceDeps, publish: (outcome: GuidanceOutcome) => void): GuidanceRunner {
  let running = false;
  let queued: GuidanceInput | null = null;
  let stopped = false;
  async function drain() {
    running = true;
    while (queued && !stopped) {
      const input = queued;
      queued = null;
      const outcome = await runGuidanceOnce(input, deps, () => !stopped && publish({ status: "generating" }));
      if (!stopped) publish(outcome);
    }
    running = false;
  }
  return {
    run(input: GuidanceInput) {
      queued = input;
      if (!running) void drain();
    },
    stop() {
      stopped = true;
    },
  };
}

