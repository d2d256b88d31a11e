import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { localStore, type LocalStore } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../core/store/storageKeys.ts";
import { usePersistedValue } from "../../core/store/usePersistedValue.ts";
import type { GuidanceTask } from "../../core/routine/types.ts";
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
    const created = createGuidanceRunner(
      { store, send: (...args) => sendRef.current(...args), log: console, setTimer: (cb, ms) => setTimeout(cb, ms), clearTimer: (h) => clearTimeout(h as number) },
      (outcome) => {
        setAiStatus(outcome.status);
        if (outcome.guidance !== undefined) setAiGuidance(outcome.guidance);
      },
    );
    setRunner(created);
    return () => created.stop();
  }, [store]);

  const tasksSignature = JSON.stringify(tasks);
  useEffect(() => {
    runner?.run({ signedIn, accessToken, settings: aiSettings, dateKey, tasks: JSON.parse(tasksSignature) as GuidanceTask[] });
  }, [runner, signedIn, accessToken, aiSettings, dateKey, tasksSignature]);

  const change = useCallback((name: keyof AiSettings, value: boolean) => setAiSettings((s) => changeAiSetting(s, name, value)), [setAiSettings]);
  const replace = useCallback((settings: AiSettings) => setAiSettings({ enabled: settings.enabled, scripture: settings.scripture }), [setAiSettings]);
  // One object while nothing changed, so a holder can tell when to pass it on.
  return useMemo(
    () => ({ aiSettings, aiGuidance, aiStatus, aiVerse: verseOf(aiGuidance), changeAiSetting: change, replaceAiSettings: replace }),
    [aiSettings, aiGuidance, aiStatus, change, replace],
  );
}
