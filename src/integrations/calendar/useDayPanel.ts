// The day panel's logic for one mounted panel, bound to its connection.
import { useMemo, useSyncExternalStore } from "react";
import type { CalendarConnection } from "./calendarConnection.ts";
import type { CalendarServices } from "./calendarServices.ts";
import { createDayPanel, INITIAL_PANEL_STATE, type DayPanel, type DayPanelState } from "./dayPanel.ts";

const noSubscription = () => () => {};
const initial = () => INITIAL_PANEL_STATE;

export function useDayPanel(connection: CalendarConnection | null, services: CalendarServices): { panel: DayPanel | null; state: DayPanelState } {
  // The panel's state lives as long as this memo: a new connection or services object starts over
  // with an idle, empty panel.
  const panel = useMemo(
    () => (connection ? createDayPanel({ getToken: connection.getValidToken, api: services.api, log: services.log }) : null),
    [connection, services],
  );
  const state = useSyncExternalStore(panel ? panel.subscribe : noSubscription, panel ? panel.getState : initial);
  return { panel, state };
}
