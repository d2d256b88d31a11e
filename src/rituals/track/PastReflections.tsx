/*
 * Renders a panel of stored reflections, one row per date, which expand to show the text and can
 * be edited in place. The notes come from the routine store, and the list of dates is derived from
 * them, so a saved change flows back into the rows and the count. Two pieces of local state steer
 * the rows: which date is open and which date is being edited, with its unsaved text. They are
 * independent, and nothing reaches the store until Save is pressed.
 */
import { useMemo, useState } from "react";
import { ChevronDown } from "lucide-react";
import type { CeremonyNote, DateKey } from "../../../domain/routine/types.ts";
import { localeOf } from "../../core/i18n/format.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useRoutine, useRoutineOps } from "../../core/routineStore/useRoutine.ts";
import { Button } from "../../core/ui/Button.tsx";
import { Panel, Tag } from "../../core/ui/Panel.tsx";
import { reflectionDateLabel, reflectionDates } from "./pastReflections.ts";

/**
 * The unsaved text together with the date it belongs to, so that a save goes to the right day
 * whichever row is open.
 */
interface Draft extends CeremonyNote {
  dateKey: DateKey;
}

const fieldClass =
  "mt-1 w-full resize-y rounded-xl border border-slate-200 bg-white p-3 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-200 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:focus:ring-indigo-900";

/** The end-of-day notes of earlier days: one date open at a time, one in editing. */
export function PastReflections({ todayKey }: { todayKey: DateKey }) {
  const { t, code } = useI18n();
  const notes = useRoutine(({ state }) => state.ceremonyNotesMap);
  const { setPastCeremonyNote } = useRoutineOps();
  // Which dates are listed, and in what order, is decided by reflectionDates. The result is kept
  // until the notes map itself is replaced.
  const dates = useMemo(() => reflectionDates(notes), [notes]);
  // Holding a single key rather than a set is what limits the list to one open date: opening
  // another replaces it.
  const [openKey, setOpenKey] = useState<DateKey | null>(null);
  // Null means nothing is being edited. Toggling a row leaves the draft alone, so a row closed in
  // the middle of an edit shows the typed text again when reopened.
  const [draft, setDraft] = useState<Draft | null>(null);

  // Copies the stored note into a new draft, replacing any draft of another date. Missing fields
  // become empty strings so that the text areas stay controlled from the first render.
  const startEditing = (dateKey: DateKey) => {
    const note = notes[dateKey];
    setDraft({ dateKey, gratitude: note?.gratitude ?? "", tomorrowFocus: note?.tomorrowFocus ?? "" });
  };

  const save = () => {
    if (!draft) return;
    // Both fields are sent each time, including the one left unchanged, and exactly as typed. The
    // date key is passed beside the note rather than inside it.
    setPastCeremonyNote({ dateKey: draft.dateKey, note: { gratitude: draft.gratitude, tomorrowFocus: draft.tomorrowFocus } });
    setDraft(null);
  };

  return (
    <Panel aria-labelledby="reflections-title">
      <div className="flex items-center gap-2">
        <h2 id="reflections-title" className="text-lg font-bold text-slate-900 dark:text-slate-100">
          {t.rfTitle}
        </h2>
        {dates.length > 0 && <Tag>{dates.length}</Tag>}
      </div>
      {dates.length === 0 ? (
        <p className="mt-3 text-sm text-slate-500 dark:text-slate-400">{t.rfEmpty}</p>
      ) : (
        <ul className="mt-3 divide-y divide-slate-100 dark:divide-slate-800">
          {dates.map((dateKey) => {
            const open = openKey === dateKey;
            const note = notes[dateKey];
            // Only the row whose date matches the draft shows the fields. With a draft for 6
            // January, opening 8 January still shows that note as plain text.
            const editing = draft?.dateKey === dateKey ? draft : null;
            // Ties the button to the region it opens; the date key keeps the id distinct for each
            // row.
            const regionId = `reflection-${dateKey}`;
            return (
              <li key={dateKey} className="py-1">
                <button
                  type="button"
                  aria-expanded={open}
                  aria-controls={regionId}
                  onClick={() => setOpenKey(open ? null : dateKey)}
                  className="flex w-full items-center justify-between gap-3 rounded-lg px-2 py-2.5 text-left text-sm font-semibold text-slate-800 hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-100 dark:hover:bg-slate-800/60"
                >
                  {reflectionDateLabel(dateKey, todayKey, t.dhToday, localeOf(code))}
                  <ChevronDown aria-hidden="true" className={`h-4 w-4 shrink-0 transition-transform motion-reduce:transition-none ${open ? "rotate-180" : ""}`} />
                </button>
                {open && (
                  <div id={regionId} className="space-y-3 px-2 pt-1 pb-3">
                    {editing ? (
                      <>
                        {(
                          [
                            ["gratitude", t.rfGratitude],
                            ["tomorrowFocus", t.rfFocus],
                          ] as const
                        ).map(([field, label]) => (
                          <textarea
                            key={field}
                            aria-label={label}
                            placeholder={label}
                            value={editing[field]}
                            rows={3}
                            onChange={(event) => setDraft({ ...editing, [field]: event.target.value })}
                            className={fieldClass}
                          />
                        ))}
                        <div className="flex flex-wrap gap-2">
                          <Button size="sm" onClick={save}>
                            {t.rfSave}
                          </Button>
                          <Button size="sm" variant="secondary" onClick={() => setDraft(null)}>
                            {t.bsCancel}
                          </Button>
                        </div>
                      </>
                    ) : (
                      <>
                        {note?.gratitude && <ReflectionText title={t.rfGratitude} text={note.gratitude} />}
                        {note?.tomorrowFocus && <ReflectionText title={t.rfFocus} text={note.tomorrowFocus} />}
                        <Button size="sm" variant="secondary" onClick={() => startEditing(dateKey)}>
                          {t.rfEdit}
                        </Button>
                      </>
                    )}
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}

/**
 * Shows one half of a note under its heading. Line breaks typed in the text area survive through
 * whitespace-pre-line, and long words wrap instead of widening the panel. The caller leaves it out
 * when the field is empty, so no heading stands without text.
 */
function ReflectionText({ title, text }: { title: string; text: string }) {
  return (
    <div>
      <h3 className="text-xs font-semibold uppercase tracking-wider text-slate-500 dark:text-slate-400">{title}</h3>
      <p className="mt-1 text-sm break-words whitespace-pre-line text-slate-700 dark:text-slate-200">{text}</p>
    </div>
  );
}
