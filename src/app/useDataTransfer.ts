// Data export and import wired to what the root holds: the routine store and
// the AI guidance settings.
import { useMemo, useRef } from "react";
import { buildExportFile, EXPORT_FILE_NAME, EXPORT_FILE_TYPE, exportFileText, importData } from "../core/dataTransfer/dataTransfer.ts";
import { saveTextFile } from "../core/platform/saveFile.ts";
import type { RoutineStore } from "../core/routineStore/routineStore.ts";
import { DEFAULT_AI_SETTINGS } from "../rituals/guidance/guidanceController.ts";
import type { AiGuidanceValues } from "../rituals/guidance/useAiGuidance.ts";

export interface DataTransferOperations {
  /** Saves "routine-data-export.json" with the current values. */
  exportData(): void;
  /** Restores a parsed export file; raises when it is refused or restoring fails. */
  importData(value: unknown): void;
}

export function useDataTransfer(routine: RoutineStore, ai: AiGuidanceValues | null, now: () => Date = () => new Date()): DataTransferOperations {
  // Read when used, so the operations keep one identity while the guidance changes.
  const latestAi = useRef(ai);
  latestAi.current = ai;
  const clock = useRef(now);
  clock.current = now;
  return useMemo(
    () => ({
      exportData() {
        const file = buildExportFile(routine.getSnapshot().state, latestAi.current?.aiSettings ?? DEFAULT_AI_SETTINGS, clock.current());
        saveTextFile(EXPORT_FILE_NAME, exportFileText(file), EXPORT_FILE_TYPE);
      },
      importData(value) {
        importData(
          value,
          {
            replaceData: (data) => routine.ops.replaceData(data),
            replaceAiSettings(settings) {
              if (!latestAi.current) throw new Error("The AI guidance settings are not loaded yet");
              latestAi.current.replaceAiSettings(settings);
            },
            warn: (message) => console.warn(message),
          },
          clock.current(),
        );
      },
    }),
    [routine],
  );
}
