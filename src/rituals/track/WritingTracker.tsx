/*
 * Shows a form for logging writing sessions, this week's totals, a streak and a list of recent
 * entries. The entries live in the routine store; only the half-filled form and its current error
 * are local state. Submitting passes the raw form through `readWritingForm`, which yields either
 * an error code or a draft, and only a draft reaches the store. The totals, streak and list are
 * derived from the store's entries, so logging or removing one needs no separate update of them.
 */
import { useMemo, useState, type FormEvent } from "react";
import { PenLine } from "lucide-react";
import { parseDateKey, type DateKey } from "../../../domain/routine/dates.ts";
import { WRITING_TYPES, type WritingType } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { useRoutine, useRoutineOps } from "../../core/routineStore/useRoutine.ts";
import { Button } from "../../core/ui/Button.tsx";
import { captionClass, Panel } from "../../core/ui/Panel.tsx";
import { fillTemplate, pluralText, shortDayLabel } from "../../core/i18n/format.ts";
import {
  clearedWritingForm,
  initialWritingForm,
  readWritingForm,
  recentWritingEntries,
  writingStreak,
  writingWeekTotals,
  type WritingForm,
  type WritingFormError,
} from "./writingTracker.ts";

/**
 * The rose border depends on the `aria-invalid` attribute, so a field is marked by the attributes
 * that `invalid` spreads onto it and needs no second class.
 */
const inputClass =
  "mt-1 h-10 w-full min-w-0 rounded-xl border border-slate-200 bg-white px-3 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-200 aria-invalid:border-rose-400 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:[color-scheme:dark] dark:focus:ring-indigo-900";
/**
 * Maps a stored writing type to the key of its translated label, not to the text itself, so the
 * label follows the language. A type missing here is shown by its stored name, so a new generic
 * type needs an entry to be translated.
 */
const TYPE_LABELS = { Blog: "writingBlogType", Journal: "writingJournalType", Business: "writingBusinessType", Other: "writingOtherType" } as const;

const labelClass = "block text-sm font-medium text-slate-700 dark:text-slate-200";

/** The separate log of writing sessions, with its own streak. */
export function WritingTracker({ todayKey, today }: { todayKey: DateKey; today: Date }) {
  const { t, code } = useI18n();
  const entries = useRoutine(({ state }) => state.writingEntries);
  const { logWritingSession, removeWritingEntry } = useRoutineOps();
  // The initialiser runs on the first render only. A later change of `todayKey` leaves the form as
  // it is, so input in progress is not overwritten when the day turns.
  const [form, setForm] = useState<WritingForm>(() => initialWritingForm(todayKey));
  // The error code does double duty: it is the key of the message in the translations and it names
  // the field to mark. A new code therefore needs a translation as well as an `invalid` call on
  // its input.
  const [error, setError] = useState<WritingFormError | null>(null);
  // Totals and streak depend on the current day as well as on the entries, so they must be
  // recomputed when the day changes even if nothing was logged. The recent list below depends on
  // the entries alone.
  const totals = useMemo(() => writingWeekTotals(entries, today), [entries, today]);
  const streak = useMemo(() => writingStreak(entries, today), [entries, today]);
  const recent = useMemo(() => recentWritingEntries(entries), [entries]);

  // A date key that does not parse is shown as it stands, so an entry with an odd date still
  // appears in the list and can be removed.
  const entryDate = (dateKey: DateKey) => {
    const date = parseDateKey(dateKey);
    return date ? shortDayLabel(date, code) : dateKey;
  };
  // The platforms' own names stay; the generic kinds are shown in the current language.
  const writingTypeLabel = (type: WritingType) => (type in TYPE_LABELS ? t[TYPE_LABELS[type as keyof typeof TYPE_LABELS]] : type);

  // Merges into the previous state rather than the `form` of this render, so two changes made
  // before the next render both survive. The word and minute counts stay strings here, as the
  // inputs deliver them, and an emptied number field can remain empty.
  const change = (changes: Partial<WritingForm>) => setForm((previous) => ({ ...previous, ...changes }));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const result = readWritingForm(form);
    // On an error the form keeps its contents for correction and nothing is logged. The message
    // stays while the user types, until the next submit either replaces or clears it.
    if (result.error) {
      setError(result.error);
      return;
    }
    // The translated text for an untitled session is handed over from here, because the component
    // is where the current language is known. The form is cleared only after this call, and the
    // next form is derived from the submitted one.
    logWritingSession({ draft: result.draft, untitled: t.writingSession });
    setForm(clearedWritingForm(form));
    setError(null);
  };

  const errorId = "writing-form-error";
  // Returns attributes for the one field the error names and an empty object for the others, so
  // spreading it is harmless. The described element is rendered only while an error is set, which
  // is also the only time a field refers to it.
  const invalid = (field: WritingFormError) => (error === field ? { "aria-invalid": true, "aria-describedby": errorId } : {});

  // `noValidate` turns off the browser's own checks, so `min={0}` does not block a submit and
  // `readWritingForm` decides what is accepted, with messages in the page's language. In the list,
  // the index is part of each React key so that entries sharing an id still get distinct keys;
  // removal passes the id alone.
  return (
    <Panel aria-labelledby="writing-title">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <p className={captionClass}>{t.writingCaption}</p>
          <h2 id="writing-title" className="text-lg font-bold text-slate-900 dark:text-slate-100">
            {t.writingTitle}
          </h2>
        </div>
        <p className="rounded-full bg-amber-50 px-3 py-1 text-sm font-semibold text-amber-800 dark:bg-amber-500/15 dark:text-amber-200">
          {pluralText(t, code, "writingStreak", streak)}
        </p>
      </div>

      <form noValidate onSubmit={submit} className="mt-4 grid grid-cols-2 gap-3 sm:grid-cols-6">
        <label className={`${labelClass} col-span-1 sm:col-span-2`}>
          {t.writingDate}
          <input type="date" value={form.dateKey} onChange={(event) => change({ dateKey: event.target.value })} className={inputClass} {...invalid("pickADate")} />
        </label>
        <label className={`${labelClass} col-span-1 sm:col-span-2`}>
          {t.writingType}
          <select value={form.type} onChange={(event) => change({ type: event.target.value as WritingType })} className={inputClass}>
            {WRITING_TYPES.map((type) => (
              <option key={type} value={type}>
                {writingTypeLabel(type)}
              </option>
            ))}
          </select>
        </label>
        <label className={`${labelClass} col-span-2`}>
          {t.writingTitleLabel}
          <input
            type="text"
            value={form.title}
            placeholder={t.writingTitlePlaceholder}
            onChange={(event) => change({ title: event.target.value })}
            className={inputClass}
          />
        </label>
        <label className={`${labelClass} col-span-1 sm:col-span-3`}>
          {t.writingWords}
          <input
            type="number"
            inputMode="numeric"
            min={0}
            value={form.words}
            onChange={(event) => change({ words: event.target.value })}
            className={inputClass}
            {...invalid("addWordCount")}
          />
        </label>
        <label className={`${labelClass} col-span-1 sm:col-span-3`}>
          {t.writingMinutes}
          <input type="number" inputMode="numeric" min={0} value={form.minutes} onChange={(event) => change({ minutes: event.target.value })} className={inputClass} />
        </label>
        <div className="col-span-2 flex flex-wrap items-center gap-3 sm:col-span-6">
          <Button type="submit">
            <PenLine aria-hidden="true" className="h-4 w-4" />
            {t.writingLogButton}
          </Button>
          {error && (
            <p id={errorId} role="alert" className="text-sm font-medium text-rose-600 dark:text-rose-400">
              {t[error]}
            </p>
          )}
        </div>
      </form>

      <dl className="mt-5 grid grid-cols-3 gap-2 text-center">
        {[
          [t.writingWeekWords, totals.words],
          [t.writingWeekMinutes, totals.minutes],
          [t.writingSessions, totals.sessions],
        ].map(([label, value]) => (
          <div key={label} className="rounded-xl bg-slate-50 px-2 py-3 dark:bg-slate-800/60">
            <dt className="text-xs text-slate-500 dark:text-slate-400">{label}</dt>
            <dd className="mt-1 text-xl font-bold text-slate-900 dark:text-slate-100">{value}</dd>
          </div>
        ))}
      </dl>

      {recent.length === 0 ? (
        <p className="mt-4 text-sm text-slate-500 dark:text-slate-400">{t.writingEmpty}</p>
      ) : (
        <ul className="mt-4 divide-y divide-slate-100 dark:divide-slate-800">
          {recent.map((entry, index) => (
            <li key={`${entry.id}#${index}`} className="flex items-start gap-3 py-3">
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-semibold text-slate-800 dark:text-slate-100">{entry.title}</p>
                <p className="text-xs text-slate-500 dark:text-slate-400">
                  {writingTypeLabel(entry.type)} - {entryDate(entry.dateKey)}
                </p>
                <p className="mt-0.5 text-sm text-slate-600 dark:text-slate-300">
                  {pluralText(t, code, "writingWords", entry.words)} · {fillTemplate(t.writingMinuteCount, { count: entry.minutes })}
                </p>
              </div>
              <Button size="sm" variant="ghost" aria-label={fillTemplate(t.writingRemoveEntry, { title: entry.title })} onClick={() => removeWritingEntry(entry.id)}>
                {t.remove}
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}
