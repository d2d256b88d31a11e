// Holds the Google Calendar day panel's place on the Tasks page until the
// calendar integration replaces it.
import type { DateKey } from "../../../../domain/routine/types.ts";

export interface CalendarPanelSlotProps {
  /** The working date whose events the panel lists. */
  dateKey: DateKey;
  dayLabel: string;
}

export function CalendarPanelSlot({ dateKey }: CalendarPanelSlotProps) {
  return <div data-slot="calendar-panel" data-date={dateKey} hidden />;
}
