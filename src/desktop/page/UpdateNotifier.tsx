/*
 * Draws the desktop update card in the corner of the page from a view that useUpdateNotifier
 * derives from the shell's messages. UpdateNotifier holds the hook, the frame and the close
 * button, and passes each visible view on to CardBody, which renders the failure or the download
 * itself and leaves the ready state to ReadyBody. The install callback and the installing flag
 * travel down the same way, so clicks go back to the hook and the card changes only through its
 * state. Whether the notes are open is the one piece of state kept in the markup components.
 */
import { useId, useState } from "react";
import { AlertTriangle, Download, Loader2, RotateCcw, X } from "lucide-react";
import type { DesktopBridge } from "../../core/platform/desktopBridge.ts";
import type { NotifierView } from "./updateNotifierMachine.ts";
import { UPDATE_TEXTS as T } from "./updateTexts.ts";
import { browserNotifierServices, useUpdateNotifier, type UpdateNotifierServices } from "./useUpdateNotifier.ts";

export interface UpdateNotifierProps {
  /** The shell's bridge; null in the web build, where the card never shows. */
  bridge: DesktopBridge | null;
  /**
   * Pass an object that stays the same between renders. The hook clears its pending retry timer
   * whenever this object changes, and the button would then stay disabled after an install
   * request.
   */
  services?: UpdateNotifierServices;
}

/** The desktop update card: download progress, the ready state with its notes, or the failure. */
export function UpdateNotifier({ bridge, services = browserNotifierServices }: UpdateNotifierProps) {
  // The hooks run before the early return for a hidden card, as React needs the same hooks on each
  // render. It also keeps the subscriptions alive while nothing is drawn, so a later update can
  // bring a dismissed card back.
  const { view, installing, install, dismiss } = useUpdateNotifier(bridge, services);
  const titleId = useId();
  if (view.kind === "hidden") return null;
  // Chooses the role as well as the looks: screen readers announce an alert at once, but a status
  // only when they are idle.
  const failed = view.kind === "failed";
  return (
    <section
      role={failed ? "alert" : "status"}
      aria-labelledby={titleId}
      className="fixed bottom-4 right-4 z-50 w-[min(22rem,calc(100vw-2rem))] rounded-xl border border-slate-200 bg-white p-4 text-slate-900 shadow-xl dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100"
    >
      <header className="mb-2 flex items-start justify-between gap-2">
        <h2 id={titleId} className={`flex items-center gap-2 text-sm font-semibold ${failed ? "text-red-600 dark:text-red-400" : ""}`}>
          {failed ? <AlertTriangle aria-hidden="true" className="h-4 w-4" /> : <Download aria-hidden="true" className="h-4 w-4" />}
          {failed ? T.failedTitle : T.title}
        </h2>
        <button
          type="button"
          aria-label={T.dismiss}
          onClick={dismiss}
          className="rounded-md p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-800 dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-100"
        >
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      </header>
      <CardBody view={view} installing={installing} onInstall={install} />
    </section>
  );
}

/**
 * The hidden kind is excluded by type because the caller has already returned for it. After the
 * two checks below only the ready kind is left, which is what lets the last line read version and
 * notes without a cast.
 */
function CardBody({ view, installing, onInstall }: { view: Exclude<NotifierView, { kind: "hidden" }>; installing: boolean; onInstall(): void }) {
  if (view.kind === "failed") return <p className="text-sm break-words text-slate-700 dark:text-slate-300">{view.message}</p>;
  if (view.kind === "downloading") {
    // The bar's width, its aria value and the printed figure all use the same rounded percentage,
    // so 33.5 reads as 34 in each. The sizes are null until a total is known, and their span is
    // then left out.
    return (
      <div className="text-sm">
        <p className="flex items-center gap-2">
          <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
          {T.downloadingPrefix}
          {view.version}
        </p>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={view.percent}
          aria-label={`${T.downloadingPrefix}${view.version}`}
          className="mt-3 h-2 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700"
        >
          <div className="h-full rounded-full bg-indigo-600 transition-[width] dark:bg-indigo-400" style={{ width: `${view.percent}%` }} />
        </div>
        <p className="mt-1 flex justify-between text-xs text-slate-600 tabular-nums dark:text-slate-400">
          <span>{view.percent}%</span>
          {view.sizes && <span>{view.sizes}</span>}
        </p>
      </div>
    );
  }
  return <ReadyBody version={view.version} notes={view.notes} installing={installing} onInstall={onInstall} />;
}

function ReadyBody({ version, notes, installing, onInstall }: { version: string; notes: string; installing: boolean; onInstall(): void }) {
  // Lives only as long as the ready body is mounted: dismissing the card or switching to another
  // view drops it, and the notes start closed the next time.
  const [notesOpen, setNotesOpen] = useState(false);
  const notesId = useId();
  // With empty notes both the toggle and the box are left out. While installing is true the button
  // is disabled, which keeps a second click from sending another request.
  return (
    <div className="text-sm">
      <p className="font-medium">
        {T.readyPrefix}
        {version}
        {T.readySuffix}
      </p>
      <p className="mt-1 text-slate-600 dark:text-slate-400">{T.readyHint}</p>
      {notes !== "" && (
        <>
          <button
            type="button"
            aria-expanded={notesOpen}
            aria-controls={notesId}
            onClick={() => setNotesOpen((open) => !open)}
            className="mt-2 text-xs font-medium text-indigo-600 hover:underline dark:text-indigo-400"
          >
            {notesOpen ? T.hideNotes : T.showNotes}
          </button>
          {notesOpen && (
            <div
              id={notesId}
              className="mt-2 max-h-40 overflow-y-auto rounded-md bg-slate-50 p-2 text-xs whitespace-pre-wrap text-slate-700 dark:bg-slate-800 dark:text-slate-300"
            >
              {notes}
            </div>
          )}
        </>
      )}
      <button
        type="button"
        disabled={installing}
        onClick={onInstall}
        className="mt-3 inline-flex w-full items-center justify-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 font-semibold text-white hover:bg-indigo-700 disabled:cursor-wait disabled:opacity-70"
      >
        {installing ? <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" /> : <RotateCcw aria-hidden="true" className="h-4 w-4" />}
        {installing ? T.restarting : T.install}
      </button>
    </div>
  );
}
