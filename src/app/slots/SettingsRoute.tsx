// The settings screen wired to what the root holds: the AI guidance's switches as they
// come, and the data export and import over the routine store. In the settings chunk,
// so the first screens carry neither.
import { SettingsScreen, type SettingsScreenProps } from "../../planning/settings/SettingsScreen.tsx";
import { useRoutineStore } from "../../core/routineStore/useRoutine.ts";
import { DEFAULT_AI_SETTINGS } from "../../rituals/guidance/guidanceController.ts";
import { useAiValues } from "../aiValues.tsx";
import { useDataTransfer } from "../useDataTransfer.ts";

export type SettingsRouteProps = Omit<SettingsScreenProps, "aiSettings" | "onAiSettingsChange" | "aiStatus" | "onExportData" | "onImportData">;

export default function SettingsRoute(props: SettingsRouteProps) {
  const ai = useAiValues();
  const dataTransfer = useDataTransfer(useRoutineStore(), ai);
  return (
    <SettingsScreen
      {...props}
      aiSettings={ai?.aiSettings ?? DEFAULT_AI_SETTINGS}
      onAiSettingsChange={(key, value) => ai?.changeAiSetting(key, value)}
      aiStatus={ai?.aiStatus ?? ""}
      onExportData={dataTransfer.exportData}
      onImportData={dataTransfer.importData}
    />
  );
}
