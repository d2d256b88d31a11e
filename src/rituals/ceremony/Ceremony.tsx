/*
 * Draws the end-of-day dialog purely from its props and keeps no state: figures, verse, ticks and
 * notes come in, and every tick, keystroke or close goes out through a callback. A change
 * therefore shows only once the owner passes new props. Fixed wording comes from the translation
 * table, and the day label is rebuilt from the date key in the current language when that key can
 * be parsed. ModalFocus wraps the box and is told its id and which element to focus first.
 */
import { useId } from "react";
import { BookOpen, CheckCircle2, Heart, Sunrise, X } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { CeremonyNote, ChecklistItemId, ChecklistItemState, DaySummary } from "../../../domain/routine/types.ts";
import type { TranslationKey } from "../../core/i18n/en.ts";
import { fillTemplate, shortDayLabel } from "../../core/i18n/format.ts";
import { parseDateKey } from "../../../domain/routine/dates.ts";
import { ModalFocus } from "../../core/ui/ModalFocus.tsx";
import type { BoundOperations } from "../../core/routineStore/routineStore.ts";

/**
 * Maps each known checklist id to a translation key, not to finished text, so the wording follows
 * the table in use at render time. The `Record` type demands an entry for every `ChecklistItemId`:
 * a new id without a line here fails type checking.
 */
const CHECKLIST_TEXT: Readonly<Record<ChecklistItemId, TranslationKey>> = {
  prayer: "ritualPrayer",
  review: "ritualReview",
  release: "ritualRelease",
};

/**
 * Has the same shape as the `Verse` of the guidance controller, so a value of either type fits the
 * other.
 */
export interface Verse {
  /**
   * An empty string counts as no verse: the waiting line is shown in its place.
   */
  text: string;
  /**
   * May be empty; the footer under the verse is then left out. A reference without a text is not
   * shown either.
   */
  reference: string;
}

/** The ceremony's figures, and the routine store's operations it calls, under their names. */
export interface CeremonyProps extends Pick<BoundOperations, "setTodayCeremonyNote" | "toggleChecklistItem" | "closeCeremony"> {
  /**
   * Counts and rate are displayed as given, so `completionRate` has to agree with the counts
   * already. `dayLabel` is only the fallback for a `dateKey` that gives no day.
   */
  summary: DaySummary;
  /**
   * Null while there is no verse to show; the dialog still opens, with the waiting line in the
   * quote.
   */
  scripture: Verse | null;
  /**
   * Feeds both text areas as controlled values: the owner must hand back each saved note, or the
   * typed character disappears again.
   */
  note: CeremonyNote;
  /**
   * Shown in array order. The ids serve as React keys, so they must be unique within the list.
   */
  checklist: ChecklistItemState[];
}

/** The end-of-day overlay: recap, verse, closing ritual and the two notes, saved per keystroke; focus stays inside it. */
export function Ceremony({ summary, scripture, note, checklist, setTodayCeremonyNote, toggleChecklistItem, closeCeremony }: CeremonyProps) {
  // `t` holds the texts of the current language; `code` is needed separately to format the day.
  const { t, code } = useI18n();
  // Links the dialog box to ModalFocus, which receives the same id. The box also has
  // `tabIndex={-1}`, so script can focus it although the Tab key does not stop there.
  const boxId = useId();
  // Not clamped: 8 tasks with 3 completed leave 5, while a completed count above the total would
  // show as a negative number.
  const remaining = summary.totalCount - summary.completedCount;
  // The result can be empty for a key that does not parse, hence the test on the next line before
  // it is formatted.
  const day = parseDateKey(summary.dateKey);
  const dayLabel = day ? shortDayLabel(day, code) : summary.dayLabel;
  // Known ids get translated text; an item with any other id shows its own `label`.
  // `Object.hasOwn` looks only at the map's own keys, so an id such as "toString" is not mistaken
  // for an entry, and the cast after it holds.
  const itemText = (item: ChecklistItemState) => (Object.hasOwn(CHECKLIST_TEXT, item.id) ? t[CHECKLIST_TEXT[item.id as ChecklistItemId]] : item.label);
  // Shared by both note text areas, so they keep the same look in light and dark mode.
  const field =
    "mt-2 w-full resize-y rounded-xl border border-slate-200 bg-white p-3 text-slate-900 placeholder:text-slate-400 focus:border-indigo-400 focus:outline-none focus:ring-2 focus:ring-indigo-200 dark:border-slate-700 dark:bg-slate-950 dark:text-slate-100 dark:focus:ring-indigo-900";
  // Used for the section headings, the legend of the ritual and the captions of the two notes
  // alike.
  const sectionTitle = "flex items-center gap-2 text-sm font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400";

  // The outer layer scrolls by itself, so a dialog taller than the window can still be reached in
  // full. The `data-ceremony-close` attribute on the button must match the `initialFocus`
  // selector, or opening would not put focus there. Each text area sends `{ ...note, field }`, the
  // complete pair: typing in one with only its own field would lose the other note.
  return (
    <div className="fixed inset-0 z-50 overflow-y-auto bg-slate-950/70 p-4 backdrop-blur-sm">
      <ModalFocus boxId={boxId} initialFocus="[data-ceremony-close]">
        <div
          id={boxId}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-labelledby="ceremony-title"
          data-testid="ceremony"
          className="mx-auto my-6 w-full max-w-2xl overflow-hidden rounded-3xl bg-white outline-none shadow-2xl ring-1 ring-slate-200 dark:bg-slate-900 dark:ring-slate-700"
        >
          <header className="flex items-start justify-between gap-4 bg-gradient-to-br from-amber-400 via-orange-500 to-rose-500 p-6 text-white">
            <div>
              <p className="text-xs font-semibold uppercase tracking-widest text-amber-50">{t.ceremonyLabel}</p>
              <h2 id="ceremony-title" className="mt-1 text-2xl font-bold">
                {t.ceremonyTitle}
              </h2>
              <p className="mt-1 text-sm text-amber-50">
                {fillTemplate(t.ceremonySummary, { day: dayLabel, done: summary.completedCount, total: summary.totalCount })}
              </p>
            </div>
            <button
              data-ceremony-close
              type="button"
              onClick={closeCeremony}
              className="flex items-center gap-1 rounded-lg bg-white/20 px-3 py-1.5 text-sm font-medium hover:bg-white/30 focus-visible:outline focus-visible:outline-2 focus-visible:outline-white"
            >
              <X aria-hidden="true" className="h-4 w-4" />
              {t.closeCeremony}
            </button>
          </header>

          <div className="space-y-6 p-6">
            <section aria-labelledby="ceremony-scripture">
              <h3 id="ceremony-scripture" className={sectionTitle}>
                <BookOpen aria-hidden="true" className="h-4 w-4" /> {t.dailyScripture}
              </h3>
              <blockquote className="mt-2 rounded-xl bg-amber-50 p-4 text-slate-800 dark:bg-amber-950/40 dark:text-amber-50">
                <p className="italic">{scripture?.text || t.waitingForVerse}</p>
                {scripture?.text && scripture.reference && (
                  <footer className="mt-2 text-sm font-semibold text-amber-700 dark:text-amber-300">{scripture.reference}</footer>
                )}
              </blockquote>
            </section>

            <section aria-labelledby="ceremony-recap">
              <h3 id="ceremony-recap" className={sectionTitle}>
                <CheckCircle2 aria-hidden="true" className="h-4 w-4" /> {t.dailyRecap}
              </h3>
              <ul className="mt-2 flex flex-wrap gap-2 text-sm font-medium">
                <li className="rounded-full bg-indigo-100 px-3 py-1 text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200">
                  {fillTemplate(t.recapComplete, { rate: summary.completionRate })}
                </li>
                <li className="rounded-full bg-emerald-100 px-3 py-1 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200">
                  {fillTemplate(t.recapCompleted, { count: summary.completedCount })}
                </li>
                <li className="rounded-full bg-slate-100 px-3 py-1 text-slate-700 dark:bg-slate-800 dark:text-slate-200">{fillTemplate(t.recapRemaining, { count: remaining })}</li>
              </ul>
            </section>

            <fieldset>
              <legend className={sectionTitle}>
                <Sunrise aria-hidden="true" className="h-4 w-4" /> {t.closingRitual}
              </legend>
              <div className="mt-2 space-y-2">
                {checklist.map((item) => (
                  <label key={item.id} className="flex cursor-pointer items-center gap-3 rounded-xl border border-slate-200 p-3 dark:border-slate-700">
                    <input
                      type="checkbox"
                      checked={item.checked}
                      onChange={() => toggleChecklistItem(item.id)}
                      className="h-5 w-5 rounded accent-indigo-600"
                    />
                    <span className="text-slate-800 dark:text-slate-100">{itemText(item)}</span>
                  </label>
                ))}
              </div>
            </fieldset>

            <div className="grid gap-4 md:grid-cols-2">
              <label className="block">
                <span className={sectionTitle}>
                  <Heart aria-hidden="true" className="h-4 w-4" /> {t.gratitudeNote}
                </span>
                <textarea
                  rows={4}
                  value={note.gratitude}
                  placeholder={t.gratefulPlaceholder}
                  onChange={(e) => setTodayCeremonyNote({ ...note, gratitude: e.target.value })}
                  className={field}
                />
              </label>
              <label className="block">
                <span className={sectionTitle}>
                  <Sunrise aria-hidden="true" className="h-4 w-4" /> {t.tomorrowFocus}
                </span>
                <textarea
                  rows={4}
                  value={note.tomorrowFocus}
                  placeholder={t.tomorrowPlaceholder}
                  onChange={(e) => setTodayCeremonyNote({ ...note, tomorrowFocus: e.target.value })}
                  className={field}
                />
              </label>
            </div>
          </div>

          <footer className="flex items-center justify-between border-t border-slate-100 px-6 py-3 text-sm text-slate-500 dark:border-slate-800 dark:text-slate-400">
            <span>{t.peacefulClose}</span>
            <span>{t.resetAndRise}</span>
          </footer>
        </div>
      </ModalFocus>
    </div>
  );
}
