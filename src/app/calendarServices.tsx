// The Google Calendar integration as the app wires it: one services object for
// the whole run (a new one would restart the connection), the token function
// reached through the backend client, and the screens loaded on demand.
import { lazy, Suspense } from "react";
import { getBackendClient, postFunction } from "../account/backendClient.ts";
import { browserCalendarServices } from "../integrations/calendar/calendarServices.ts";
import type { CalendarPanelSlotProps } from "../screens/tasks/slots/CalendarPanelSlot.tsx";
import type { CalendarSyncSlotProps } from "../planning/settings/SettingsScreen.tsx";

export const calendarServices = browserCalendarServices(async (body) => {
  const { data } = await getBackendClient().auth.getSession();
  return postFunction("google-calendar-token", body, data.session?.access_token ?? "");
});

const CalendarDayPanel = lazy(() => import("../integrations/calendar/CalendarDayPanel.tsx").then((m) => ({ default: m.CalendarDayPanel })));
const CalendarSyncSection = lazy(() => import("../integrations/calendar/CalendarSyncSection.tsx").then((m) => ({ default: m.CalendarSyncSection })));
const GcalCallback = lazy(() => import("../integrations/calendar/GcalCallbackPage.tsx").then((m) => ({ default: m.GcalCallbackPage })));

/** The Tasks page's calendar slot: the day's Google Calendar events. */
export function CalendarPanel(props: CalendarPanelSlotProps) {
  return (
    <Suspense fallback={null}>
      <CalendarDayPanel services={calendarServices} {...props} />
    </Suspense>
  );
}

/** The settings screen's "Calendar Sync" section: connect, disconnect and push today's tasks. */
export function CalendarSync(props: CalendarSyncSlotProps) {
  return <CalendarSyncSection services={calendarServices} {...props} />;
}

/** The Google sign-in return, signed in or out. */
export function GcalCallbackScreen() {
  return <GcalCallback services={calendarServices} />;
}
