import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { afterNextPaint } from "../../core/platform/afterPaint.ts";
import { localStore, type LocalStore } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { usePersistedValue } from "../../core/store/usePersistedValue.ts";
import type { GuidanceTask } from "../../../domain/routine/types.ts";
import {
  DEFAULT_AI_SETTINGS,
  changeAiSetting,
  createGuidanceRunner,
  startingAiSettings,
  verseOf,
  type AiSettings,
  type AiStatus,
  type Guidance,
  type GuidanceDeps,
  type GuidanceRunner,
  type Verse,
} from "./guidanceController.ts";

/** How long today's task list must stay unchanged (notes being typed) before a run follows it. */
export const TASK_LIST_SETTLE_MS = 1000;

export interface AiGuidanceValues {
  aiSettings: AiSettings;
  aiGuidance: Guidance | null;
  aiStatus: AiStatus;
  aiVerse: Verse | null;
  changeAiSetting(name: keyof AiSettings, value: boolean): void;
  /** Both switches at once, as a data import restores them. */
  replaceAiSettings(settings: AiSettings): void;
}

/** Today's guidance for the root: fetched once a day, cached, re-run when its inputs change. */
export function useAiGuidance(options: {
  signedIn: boolean;
  accessToken: string | null;
  dateKey: string;
  tasks: GuidanceTask[];
  send: GuidanceDeps["send"];
  store?: LocalStore;
}): AiGuidanceValues {
  const { signedIn, accessToken, dateKey, tasks, send, store = localStore } = options;
  const [aiSettings, setAiSettings] = usePersistedValue<AiSettings>(STORAGE_KEYS.aiSettings, DEFAULT_AI_SETTINGS, store, startingAiSettings);
  const [aiStatus, setAiStatus] = useState<AiStatus>("idle");
  const [aiGuidance, setAiGuidance] = useState<Guidance | null>(null);

  const sendRef = useRef(send);
  sendRef.current = send;
  // The runner lives exactly as long as the mounted hook: a stopped runner never
  // publishes again, so one that outlived a remount would leave the status stuck.
  const [runner, setRunner] = useState<GuidanceRunner | null>(null);
  useEffect(() => {
    let created: GuidanceRunner | null = null;
    // Started once the first screen is painted: it reads today's cache and may ask the service.
    const cancel = afterNextPaint(() => {
      created = createGuidanceRunner(
        { store, send: (...args) => sendRef.current(...args), log: console, setTimer: (cb, ms) => setTimeout(cb, ms), clearTimer: (h) => clearTimeout(h as number) },
        (outcome) => {
          setAiStatus(outcome.status);
          // The same guidance read again (today's cache) keeps its object, so the values stay one object.
          const guidance = outcome.guidance;
          if (guidance !== undefined) setAiGuidance((current) => (JSON.stringify(current) === JSON.stringify(guidance) ? current : guidance));
        },
      );
      setRunner(created);
    });
    return () => {
      cancel();
      created?.stop();
    };
  }, [store]);

  const tasksSignature = JSON.stringify(tasks);
  // Typing a note changes today's task list on every key: a run for a list that is
  // all that changed waits until the list stood still, so that the card does not
  // show "generating" on each key. Any other change runs at once.
  const lastRun = useRef<{ runner: GuidanceRunner; others: unknown[]; tasks: string } | null>(null);
  useEffect(() => {
    if (!runner) return;
    const others = [signedIn, accessToken, aiSettings, dateKey];
    const start = () => {
      lastRun.current = { runner, others, tasks: tasksSignature };
      runner.run({ signedIn, accessToken, settings: aiSettings, dateKey, tasks: JSON.parse(tasksSignature) as GuidanceTask[] });
    };
    const previous = lastRun.current;
    const onlyTasks = previous !== null && previous.runner === runner && previous.others.every((value, index) => Object.is(value, others[index]));
    if (!onlyTasks || previous.tasks === tasksSignature) {
      start();
      return;
    }
    const timer = setTimeout(start, TASK_LIST_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [runner, signedIn, accessToken, aiSettings, dateKey, tasksSignature]);

  const change = useCallback((name: keyof AiSettings, value: boolean) => setAiSettings((s) => changeAiSetting(s, name, value)), [setAiSettings]);
  const replace = useCallback((settings: AiSettings) => setAiSettings({ enabled: settings.enabled, scripture: settings.scripture }), [setAiSettings]);
  // One object while nothing changed, so a holder can tell when to pass it on.
  return useMemo(
    () => ({ aiSettings, aiGuidance, aiStatus, aiVerse: verseOf(aiGuidance), changeAiSetting: change, replaceAiSettings: replace }),
    [aiSettings, aiGuidance, aiStatus, change, replace],
  );
}
