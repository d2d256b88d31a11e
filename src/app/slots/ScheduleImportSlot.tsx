// The schedule editor's import panel, reaching this backend's storage and its reading function.
import { ScheduleImportPanel } from "../../planning/scheduleImport/ScheduleImportPanel.tsx";
import { scheduleImportRequests } from "../../planning/scheduleImport/scheduleImportRequests.ts";
import type { ScheduleImportPanelSlotProps } from "../../planning/scheduleEditor/ScheduleEditor.tsx";

const services = scheduleImportRequests();

export function ScheduleImportSlot(props: ScheduleImportPanelSlotProps) {
  return <ScheduleImportPanel services={services} {...props} />;
}
