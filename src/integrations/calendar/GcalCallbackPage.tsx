// The page Google sends the sign-in back to ("/gcal/callback"), signed in or not.
// Its connection takes the return and shows how the exchange goes.
import { useEffect, useState } from "react";
import { Link } from "../../core/platform/navigation.tsx";
import { CircleAlert, CircleCheck, LoaderCircle } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { panelClass } from "../../core/ui/Panel.tsx";
import { CALLBACK_SLOW_MS, callbackPhase } from "./callbackPhase.ts";
import type { CalendarServices } from "./calendarServices.ts";
import { useCalendarConnection } from "./useCalendarConnection.ts";

/**
 * The services are handed on to the connection hook. The wait is a prop so that a caller can
 * shorten it; left out, it is CALLBACK_SLOW_MS.
 */
export interface GcalCallbackPageProps {
  services: CalendarServices;
  slowAfterMs?: number;
}

/**
 * A window opened by script has an opener, so its presence marks a pop-up. Without a window
 * object, or when reading the opener throws, the answer is false and the page behaves as an
 * ordinary one that offers the link back.
 */
function isPopup(): boolean {
  try {
    return typeof window !== "undefined" && Boolean(window.opener);
  } catch {
    return false;
  }
}

export function GcalCallbackPage({ services, slowAfterMs = CALLBACK_SLOW_MS }: GcalCallbackPageProps) {
  const { t } = useI18n();
  const { state } = useCalendarConnection(services);
  const phase = callbackPhase(state);
  // Once set, this stays true until the page unmounts. That does no harm, because the notice is
  // drawn only inside the connecting branch and disappears with it.
  const [slow, setSlow] = useState(false);

  // Inside the app's pop-up the opener follows the stored result and the pop-up's closing,
  // whichever of the two windows took the return; the pop-up has nothing left to show.
  useEffect(() => {
    // A failed phase leaves the pop-up open so the error can be read. If the browser ignores the
    // close, the connected branch below still tells the user to close the window.
    if (phase === "connected" && isPopup()) window.close();
  }, [phase]);

  useEffect(() => {
    // The timer runs only while the phase is connecting. The cleanup cancels it on a change of
    // phase or on unmount, so with a wait of 30 ms a result after 10 ms never brings up the slow
    // notice.
    if (phase !== "connecting") return;
    const timer = setTimeout(() => setSlow(true), slowAfterMs);
    return () => clearTimeout(timer);
  }, [phase, slowAfterMs]);

  // One element shared by the slow, connected and failed branches. The connected branch leaves it
  // out in a pop-up, where the settings belong to the opener's window.
  const backToSettings = (
    <Link to="/settings" className={buttonClasses()}>
      {t.gccBackToSettings}
    </Link>
  );

  return (
    <main className="flex min-h-[60vh] items-center justify-center p-6">
      <section aria-live="polite" className={`${panelClass} w-full max-w-md text-center`}>
        {phase === "connecting" ? (
          <>
            <LoaderCircle aria-hidden="true" className="mx-auto h-10 w-10 animate-spin text-indigo-600 dark:text-indigo-400" />
            <h1 className="mt-4 text-xl font-bold text-slate-900 dark:text-slate-100">{t.gccConnecting}</h1>
            <p className="mt-2 text-sm text-slate-600 dark:text-slate-300">{t.gccHandshake}</p>
            {slow ? (
              <>
                <p className="mt-4 text-sm text-amber-700 dark:text-amber-300">{t.gccSlow}</p>
                <div className="mt-4">{backToSettings}</div>
              </>
            ) : null}
          </>
        ) : null}
        {phase === "connected" ? (
          <>
            <CircleCheck aria-hidden="true" className="mx-auto h-10 w-10 text-emerald-600 dark:text-emerald-400" />
            <h1 className="mt-4 text-xl font-bold text-slate-900 dark:text-slate-100">{t.gccConnected}</h1>
            <p className="mt-2 text-sm text-slate-600 dark:text-slate-300">{t.gccCloseWindow}</p>
            {isPopup() ? null : <div className="mt-4">{backToSettings}</div>}
          </>
        ) : null}
        {phase === "failed" ? (
          <>
            <CircleAlert aria-hidden="true" className="mx-auto h-10 w-10 text-rose-600 dark:text-rose-400" />
            <h1 className="mt-4 text-xl font-bold text-slate-900 dark:text-slate-100">{t.gccFailed}</h1>
            {state.error ? (
              <p role="alert" className="mt-2 text-sm text-rose-700 dark:text-rose-300">
                {state.error}
              </p>
            ) : null}
            <div className="mt-4">{backToSettings}</div>
          </>
        ) : null}
      </section>
    </main>
  );
}
