// "Import Schedule from File": a pick zone (press it, or drop a file on it) that
// uploads the file, has the backend read it, and hands the week it shows to the
// schedule editor. The flow lives in scheduleImportFlow.ts.
import { AlertCircle, CheckCircle2, FileUp, Loader2 } from "lucide-react";
import { useEffect, useRef, useState, type DragEvent } from "react";
import type { WeeklySchedule } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useAuthSession } from "../../core/session/useAuthSession.ts";
import { Panel } from "../../core/ui/Panel.tsx";
import { CHOOSER_ACCEPT, IDLE, createImportFlow, type ImportFlow, type ImportState, type ImportTexts, type ScheduleImportServices } from "./scheduleImportFlow.ts";

/**
 * Any of these props may change between renders without restarting an import, because the flow
 * looks them up anew at each call.
 */
export interface ScheduleImportPanelProps {
  services: ScheduleImportServices;
  /** Takes the week of a successful import (the schedule editor writes it into the custom schedule). */
  onScheduleImported(schedule: WeeklySchedule): void;
  /** Milliseconds since the epoch, for the stored file's name. */
  now?: () => number;
}

/**
 * Keyed by the phase type, so a phase added there without a tone here fails the type check.
 */
const ZONE_TONES: Record<ImportState["phase"], string> = {
  idle: "border-slate-300 hover:border-indigo-400 dark:border-slate-700 dark:hover:border-indigo-500",
  uploading: "border-slate-300 opacity-60 dark:border-slate-700",
  processing: "border-slate-300 opacity-60 dark:border-slate-700",
  success: "border-green-500 bg-green-50/60 dark:border-green-500 dark:bg-green-500/10",
  error: "border-red-500 bg-red-50/60 dark:border-red-500 dark:bg-red-500/10",
};

/**
 * "idle" has no test of its own and falls through to the last return.
 */
function ZoneSymbol({ phase }: { phase: ImportState["phase"] }) {
  if (phase === "uploading" || phase === "processing") return <Loader2 aria-hidden className="h-8 w-8 animate-spin text-indigo-500" />;
  if (phase === "success") return <CheckCircle2 aria-hidden className="h-8 w-8 text-green-600 dark:text-green-400" />;
  if (phase === "error") return <AlertCircle aria-hidden className="h-8 w-8 text-red-600 dark:text-red-400" />;
  return <FileUp aria-hidden className="h-8 w-8 text-slate-400 dark:text-slate-500" />;
}

export function ScheduleImportPanel({ services, onScheduleImported, now = Date.now }: ScheduleImportPanelProps) {
  const { t } = useI18n();
  const auth = useAuthSession();
  const [state, setState] = useState<ImportState>(IDLE);
  // Purely visual and unknown to the flow, so hovering with a file never changes the import's
  // phase.
  const [dragging, setDragging] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Null until the effect below has run, hence the optional call in choose.
  const flow = useRef<ImportFlow | null>(null);
  // The flow outlives renders; it reads the newest props and texts through these.
  const latest = useRef({ services, onScheduleImported, now, t });
  // Written on every render, so a language switch or a new callback reaches the existing flow. An
  // import under way keeps the texts it began with, because the flow asks for them once per chosen
  // file.
  latest.current = { services, onScheduleImported, now, t };

  // The empty dependency list ties one flow to one mount. Listing the props would dispose the flow
  // whenever one changed, and the import under way would be dropped with it.
  useEffect(() => {
    // A function and not an object, so the texts are read when a file is chosen, not when the
    // panel mounts. Some keys differ from the table's, such as notAuthenticated from
    // importNotAuthenticated.
    const texts = (): ImportTexts => {
      const { t: text } = latest.current;
      return {
        pleaseUploadFile: text.pleaseUploadFile,
        fileSizeLimit: text.fileSizeLimit,
        uploadingFile: text.uploadingFile,
        processingWithAI: text.processingWithAI,
        importComplete: text.importComplete,
        tasksFound: text.tasksFound,
        failedToParse: text.failedToParse,
        notAuthenticated: text.importNotAuthenticated,
        uploadFailed: text.importUploadFailed,
        signedUrlFailed: text.signedUrlFailed,
        aiProcessingFailed: text.aiProcessingFailed,
        errorFallback: text.importErrorFallback,
      };
    };
    const created = createImportFlow({
      services: {
        // The wrappers look up the service at call time; passing the functions themselves would
        // pin those of the first render.
        upload: (...args) => latest.current.services.upload(...args),
        signedAddress: (...args) => latest.current.services.signedAddress(...args),
        parseSchedule: (...args) => latest.current.services.parseSchedule(...args),
      },
      texts,
      onScheduleImported: (schedule) => latest.current.onScheduleImported(schedule),
      onChange: setState,
      now: () => latest.current.now(),
      log: (line, detail) => console.error(line, detail),
      // Hands back a cancel function in place of the timer id. The flow calls it when a new file
      // is chosen during the success display and when it is disposed.
      setTimer: (run, ms) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
    });
    flow.current = created;
    // Stops the timer and mutes onChange, so a reply that arrives after unmounting no longer sets
    // state here.
    return () => created.dispose();
  }, []);

  // Taken from the rendered state. The flow makes the same test on its own state, which also stops
  // a second file that arrives before the next render.
  const busy = state.phase === "uploading" || state.phase === "processing";
  const choose = (file: File | undefined) => {
    // The token and user id are read at the moment of choosing. The session's user comes first and
    // currentUser stands in when there is none; if the token or both ids are missing, the flow
    // ends in its "not authenticated" error. The promise can be ignored because the flow catches
    // import failures and reports them through onChange.
    void flow.current?.choose(file, { accessToken: auth.session?.access_token, userId: auth.session?.user.id ?? auth.currentUser?.id });
  };
  const onDrop = (event: DragEvent<HTMLButtonElement>) => {
    // Without this the browser would handle the dropped file itself, typically by opening it in
    // place of the page.
    event.preventDefault();
    setDragging(false);
    // The button's disabled attribute holds back clicks, not drops, so the drop needs its own
    // test. Of several dropped files only the first is taken.
    if (!busy) choose(event.dataTransfer.files?.[0]);
  };

  return (
    <Panel aria-labelledby="schedule-import-title">
      <h3 id="schedule-import-title" className="text-base font-semibold text-slate-900 dark:text-slate-100">
        {t.importScheduleTitle}
      </h3>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">{t.importScheduleDesc}</p>

      <input
        ref={input}
        type="file"
        accept={CHOOSER_ACCEPT}
        className="sr-only"
        tabIndex={-1}
        aria-hidden
        data-testid="schedule-import-input"
        onChange={(event) => {
          // The file has to be read before the value is reset below, since the reset empties the
          // input's file list.
          choose(event.target.files?.[0]);
          // The same file chosen again starts another import.
          event.target.value = "";
        }}
      />
      <button
        type="button"
        aria-label={t.importZoneLabel}
        aria-describedby="schedule-import-message schedule-import-hint"
        disabled={busy}
        onClick={() => input.current?.click()}
        onDragOver={(event) => {
          // An element accepts a drop only if dragover is cancelled. That is done while busy too,
          // so a file dropped then still reaches onDrop, which keeps the browser from opening it
          // and ignores it.
          event.preventDefault();
          if (!busy) setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
        className={`mt-4 flex w-full flex-col items-center gap-2 rounded-xl border-2 border-dashed px-4 py-8 text-center transition focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 disabled:cursor-not-allowed ${ZONE_TONES[state.phase]} ${dragging ? "border-indigo-500 bg-indigo-50/60 dark:bg-indigo-500/10" : ""}`}
      >
        <ZoneSymbol phase={state.phase} />
        <span id="schedule-import-message" role="status" aria-live="polite" className="text-sm font-medium text-slate-800 dark:text-slate-200">
          {state.message !== "" ? (
            state.message
          ) : (
            <>
              <span className="text-indigo-600 dark:text-indigo-400">{t.clickToUpload}</span> {t.orDragAndDrop}
            </>
          )}
        </span>
        <span id="schedule-import-hint" className="text-xs text-slate-500 dark:text-slate-400">
          {t.importFileHint}
        </span>
      </button>

      <div className="mt-4 text-sm text-slate-600 dark:text-slate-400">
        <p className="font-medium text-slate-700 dark:text-slate-300">{t.supportedFormats}</p>
        <ul className="mt-1 list-disc space-y-0.5 pl-5">
          <li>{t.screenshotOfScheduleLabel}</li>
          <li>{t.pdfTimetableLabel}</li>
          <li>{t.markdownHtmlLabel}</li>
          <li>{t.handwrittenScheduleLabel}</li>
          <li>{t.wordDocExport}</li>
        </ul>
      </div>

      {state.phase === "success" && (
        <p className="mt-4 rounded-lg border border-green-200 bg-green-50 px-3 py-2 text-sm text-green-800 dark:border-green-900 dark:bg-green-950 dark:text-green-200">
          {t.scheduleImportedNote}
        </p>
      )}
    </Panel>
  );
}
