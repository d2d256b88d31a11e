// The Google Calendar screens in their slots, loaded on demand with the calendar's
// services: one services object for the whole run (a new one would restart the connection).
import { lazy, Suspense } from "react";
import type { CalendarServices } from "../../integrations/calendar/calendarServices.ts";
import { buildSettings } from "../../core/buildSettings.ts";
import { localStore } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import type { CalendarPanelSlotProps } from "../../screens/tasks/slots/CalendarPanelSlot.tsx";
import type { CalendarSyncSlotProps } from "../../planning/settings/SettingsScreen.tsx";

let services: Promise<CalendarServices> | null = null;

/** The run's calendar services, made when a calendar screen first needs them. */
function calendarServices(): Promise<CalendarServices> {
  services ??= import("../../integrations/calendar/calendarServices.ts").then(({ browserCalendarServices }) => browserCalendarServices());
  return services;
}

const CalendarDayPanel = lazy(async () => {
  const [{ CalendarDayPanel: Panel }, made] = await Promise.all([import("../../integrations/calendar/CalendarDayPanel.tsx"), calendarServices()]);
  return { default: (props: CalendarPanelSlotProps) => <Panel services={made} {...props} /> };
});
const CalendarSyncSection = lazy(async () => {
  const [{ CalendarSyncSection: Section }, made] = await Promise.all([import("../../integrations/calendar/CalendarSyncSection.tsx"), calendarServices()]);
  return { default: (props: CalendarSyncSlotProps) => <Section services={made} {...props} /> };
});
const GcalCallback = lazy(async () => {
  const [{ GcalCallbackPage }, made] = await Promise.all([import("../../integrations/calendar/GcalCallbackPage.tsx"), calendarServices()]);
  return { default: () => <GcalCallbackPage services={made} /> };
});

/**
 * Whether the calendar may be connected: the build knows Google and the device keeps a
 * calendar sign-in. The day panel shows nothing otherwise, so nothing is fetched for it.
 */
function calendarKept(): boolean {
  return Boolean(buildSettings.GOOGLE_CLIENT_ID) && localStore.readPlain(STORAGE_KEYS.gcalAccessToken) !== null;
}

/** The Tasks page's calendar slot: the day's Google Calendar events. */
export function CalendarPanel(props: CalendarPanelSlotProps) {
  if (!calendarKept()) return null;
  return (
    <Suspense fallback={null}>
      <CalendarDayPanel {...props} />
    </Suspense>
  );
}

/** The settings screen's "Calendar Sync" section: connect, disconnect and push today's tasks. */
export function CalendarSync(props: CalendarSyncSlotProps) {
  return <CalendarSyncSection {...props} />;
}

/** The Google sign-in return, signed in or out. */
export function GcalCallbackScreen() {
  return <GcalCallback />;
}
