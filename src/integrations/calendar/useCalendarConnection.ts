// One `CalendarConnection` for the component that calls this, started on mount
// and ended on unmount.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { CalendarConnection, CalendarConnectionState } from "./calendarConnection.ts";
import type { CalendarServices } from "./calendarServices.ts";

const NOT_STARTED: CalendarConnectionState = Object.freeze({
  ready: false,
  isConnected: false,
  isSyncing: false,
  lastSyncAt: null,
  error: null,
  callback: "none",
  lastResult: null,
});

const noSubscription = () => () => {};
const notStarted = () => NOT_STARTED;

export function useCalendarConnection(services: CalendarServices): { connection: CalendarConnection | null; state: CalendarConnectionState } {
  const [connection, setConnection] = useState<CalendarConnection | null>(null);
  useEffect(() => {
    // A fresh instance per mount: a remount must not reuse a stopped one.
    const instance = services.createConnection();
    const stop = instance.start();
    setConnection(instance);
    return stop;
  }, [services]);
  const state = useSyncExternalStore(connection ? connection.subscribe : noSubscription, connection ? connection.getState : notStarted);
  return { connection, state };
}
