// The contents of the tracker's six tabs.
import { useId, type ReactNode } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { BuysidePlan, PlanTask } from "../../../domain/routine/buysidePlan.ts";
import { Panel } from "../../core/ui/Panel.tsx";
import type { BuysideSync } from "./buysideSync.ts";
import { effectiveStart, groupItems, shownStatus, statusChoices } from "./planView.ts";
import type { BuysideProgress } from "./progress.ts";
import { fieldClass, OutsideLink, StatusSelect } from "./TrackerParts.tsx";

/**
 * The panels keep no copy of these: values are read from plan and progress, and edits go out
 * through sync. A control therefore changes on screen when new progress comes down.
 */
export interface PanelProps {
  plan: BuysidePlan;
  progress: BuysideProgress;
  sync: BuysideSync;
}

const cardTitle = "text-base font-semibold text-slate-900 dark:text-slate-100";
const muted = "text-sm text-slate-600 dark:text-slate-400";

/**
 * One tickable line, used for weekly habits as well as for a week's tasks. toggleDone gets the id
 * alone, not the new value of the box.
 */
function TaskCheck({ task, progress, sync }: { task: PlanTask; progress: BuysideProgress; sync: BuysideSync }) {
  // An id with no entry gives undefined; the comparison turns that into false, so the checkbox is
  // a controlled one from its first render.
  const ticked = progress.done[task.id] === true;
  return (
    <li>
      <label className="flex cursor-pointer items-start gap-3 rounded-lg px-1 py-1.5 hover:bg-slate-50 dark:hover:bg-slate-800/60">
        <input type="checkbox" checked={ticked} onChange={() => sync.toggleDone(task.id)} className="mt-0.5 h-4 w-4 shrink-0 accent-indigo-600" />
        <span className={`text-sm ${ticked ? "text-slate-400 line-through dark:text-slate-500" : "text-slate-800 dark:text-slate-200"}`}>{task.text}</span>
      </label>
    </li>
  );
}

/**
 * Shows the start date, the habits if there are any, and then the weeks in the plan's order. week
 * is handed in by the parent, so the highlighted section and the page header work from the same
 * number. Clearing the date field passes an empty string to sync.setStart.
 */
export function PlanPanel({ plan, progress, sync, week }: PanelProps & { week: number }) {
  const { t } = useI18n();
  // Ties the label to the date field with an id that stays the same across renders.
  const dateId = useId();
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3">
        <div>
          <label htmlFor={dateId} className="mb-1 block text-sm font-medium text-slate-700 dark:text-slate-300">
            {t.bsStartDate}
          </label>
          <input id={dateId} type="date" value={effectiveStart(plan, progress)} onChange={(event) => sync.setStart(event.target.value)} className={`${fieldClass} w-auto`} />
        </div>
        <p className={`${muted} pb-2`}>
          {t.bsWeekOf} {week} {t.bsWeekHighlighted}
        </p>
      </div>
      {plan.habits.length > 0 ? (
        <Panel aria-label={t.bsWeeklyHabits}>
          <h3 className={cardTitle}>{t.bsWeeklyHabits}</h3>
          <ul className="mt-2">
            {plan.habits.map((habit) => (
              <TaskCheck key={habit.id} task={habit} progress={progress} sync={sync} />
            ))}
          </ul>
        </Panel>
      ) : null}
      {plan.weeks.map((entry, index) => {
        // An entry may come without tasks; the empty list then shows 0/0 instead of failing in
        // filter and map.
        const tasks = entry.tasks ?? [];
        // Compares the entry's own week number, not its position in the list. The key below adds
        // the index, so two entries with the same number still get different keys.
        const current = entry.week === week;
        // progress.done also holds ticks of habits and resources, so the count starts from this
        // week's tasks: with three tasks and two of them ticked, the heading shows 2/3.
        const ticked = tasks.filter((task) => progress.done[task.id] === true).length;
        return (
          <section
            key={`${entry.week}-${index}`}
            aria-label={`${t.bsWeekOf} ${entry.week}`}
            aria-current={current ? "step" : undefined}
            className={`rounded-2xl border bg-white p-5 shadow-sm dark:bg-slate-900 ${current ? "border-indigo-500 ring-1 ring-indigo-500 dark:border-indigo-400 dark:ring-indigo-400" : "border-slate-200 dark:border-slate-800"}`}
          >
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h3 className={`${cardTitle} flex items-center gap-2`}>
                {t.bsWeekOf} {entry.week}
                {current ? <span className="rounded-full bg-indigo-600 px-2 py-0.5 text-[11px] font-bold tracking-wide text-white dark:bg-indigo-500">{t.bsThisWeek}</span> : null}
              </h3>
              <span className="text-sm text-slate-500 tabular-nums dark:text-slate-400">
                {ticked}/{tasks.length}
              </span>
            </div>
            {entry.phase || entry.focus ? <p className={`${muted} mt-1`}>{[entry.phase, entry.focus].filter(Boolean).join(" · ")}</p> : null}
            <ul className="mt-2">
              {tasks.map((task) => (
                <TaskCheck key={task.id} task={task} progress={progress} sync={sync} />
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}

/**
 * The frame around one group of books, resources or funds. An empty group name drops both the
 * heading and the label, so ungrouped items appear in a plain card.
 */
function GroupCard({ group, children }: { group: string; children: ReactNode }) {
  return (
    <Panel aria-label={group || undefined}>
      {group ? <h3 className={`${cardTitle} mb-2`}>{group}</h3> : null}
      <ul className="divide-y divide-slate-100 dark:divide-slate-800">{children}</ul>
    </Panel>
  );
}

/**
 * Stacked on narrow screens, side by side from the sm width up. Shared by the book rows and
 * StatusItem so that they line up alike.
 */
const itemRow = "flex flex-col gap-2 py-3 sm:flex-row sm:items-start sm:justify-between";

/**
 * Lists the books by group, each with a status choice. Books have no free-text field, which is why
 * they don't use StatusItem.
 */
export function BooksPanel({ plan, progress, sync }: PanelProps) {
  const { t } = useI18n();
  return (
    <div className="space-y-4">
      {groupItems(plan.books).map(({ group, items }) => (
        <GroupCard key={group} group={group}>
          {items.map((book) => {
            // Passed on twice: as the selected value and to statusChoices, so the options are
            // built with the current status known. The "book" kind here has to go with
            // plan.statuses.book below.
            const shown = shownStatus(progress, book.id, "book");
            return (
              <li key={book.id} className={itemRow}>
                <div className="min-w-0">
                  <p className="font-medium text-slate-900 dark:text-slate-100">{book.title}</p>
                  <p className={muted}>{[book.author, book.why].filter(Boolean).join(" · ")}</p>
                </div>
                <StatusSelect label={`${t.status}: ${book.title}`} value={shown} choices={statusChoices(plan.statuses.book, shown)} onChange={(value) => sync.setStatus(book.id, value)} />
              </li>
            );
          })}
        </GroupCard>
      ))}
    </div>
  );
}

/**
 * Resources have a plain tick instead of a status. It is kept in progress.done under the
 * resource's id, in the same record as task ticks, so ids must not clash between the two.
 */
export function ResourcesPanel({ plan, progress, sync }: PanelProps) {
  const { t } = useI18n();
  return (
    <div className="space-y-4">
      {groupItems(plan.resources).map(({ group, items }) => (
        <GroupCard key={group} group={group}>
          {items.map((resource) => (
            <li key={resource.id} className="flex items-start gap-3 py-3">
              <input
                type="checkbox"
                aria-label={`${t.bsStarted} ${resource.title}`}
                checked={progress.done[resource.id] === true}
                onChange={() => sync.toggleDone(resource.id)}
                className="mt-1 h-4 w-4 shrink-0 accent-indigo-600"
              />
              <div className="min-w-0">
                <OutsideLink href={resource.url}>{resource.title}</OutsideLink>
                {resource.note ? <p className={muted}>{resource.note}</p> : null}
              </div>
            </li>
          ))}
        </GroupCard>
      ))}
    </div>
  );
}

/** An item with a status choice and a free-text field kept in `text`. */
function StatusItem({ id, heading, detail, label, shown, choices, hint, fieldType, progress, sync }: {
  /**
   * The one key for both edits: setStatus and setText store under the same id, each in its own
   * record.
   */
  id: string;
  /**
   * heading is what the eye sees and may be a link; label is the plain name used in the
   * aria-labels of the select and the text field, which need a string.
   */
  heading: ReactNode;
  detail?: string;
  label: string;
  /**
   * The status to select, already worked out by the caller, because the kind passed to shownStatus
   * differs between portfolio pieces and funds.
   */
  shown: string;
  choices: string[];
  /**
   * Serves as placeholder and as the start of the field's aria-label, since a placeholder vanishes
   * once text is typed.
   */
  hint: string;
  /**
   * "url" brings up a web address keyboard on touch devices. There is no form around the field, so
   * the browser blocks nothing: each keystroke goes to sync.setText, half-typed addresses
   * included.
   */
  fieldType: "url" | "text";
  progress: BuysideProgress;
  sync: BuysideSync;
}) {
  const { t } = useI18n();
  return (
    <li className="space-y-2 py-3">
      <div className={itemRow}>
        <div className="min-w-0">
          {heading}
          {detail ? <p className={muted}>{detail}</p> : null}
        </div>
        <StatusSelect label={`${t.status}: ${label}`} value={shown} choices={choices} onChange={(value) => sync.setStatus(id, value)} />
      </div>
      <input
        type={fieldType}
        aria-label={`${hint}: ${label}`}
        placeholder={hint}
        value={progress.text[id] ?? ""}
        onChange={(event) => sync.setText(id, event.target.value)}
        className={fieldClass}
      />
    </li>
  );
}

/**
 * A single card without groups, unlike books and funds. Each piece becomes a StatusItem whose text
 * field holds a link to the finished work.
 */
export function PortfolioPanel({ plan, progress, sync }: PanelProps) {
  const { t } = useI18n();
  return (
    <Panel aria-label={t.bsPortfolioPieces}>
      <h3 className={cardTitle}>{t.bsPortfolioPieces}</h3>
      <ul className="divide-y divide-slate-100 dark:divide-slate-800">
        {plan.portfolio.map((piece) => {
          // The "portfolio" kind must match the plan.statuses.portfolio list used for the choices
          // below.
          const shown = shownStatus(progress, piece.id, "portfolio");
          return (
            <StatusItem
              key={piece.id}
              id={piece.id}
              heading={<p className="font-medium text-slate-900 dark:text-slate-100">{piece.title}</p>}
              detail={piece.description}
              label={piece.title}
              shown={shown}
              choices={statusChoices(plan.statuses.portfolio, shown)}
              hint={t.bsPortfolioLink}
              fieldType="url"
              progress={progress}
              sync={sync}
            />
          );
        })}
      </ul>
    </Panel>
  );
}

/**
 * Funds by group, each a StatusItem with a free note. The name goes through OutsideLink, which
 * falls back to plain text for a fund without an address, while label keeps the bare name for
 * screen readers.
 */
export function FundsPanel({ plan, progress, sync }: PanelProps) {
  const { t } = useI18n();
  return (
    <div className="space-y-4">
      {groupItems(plan.funds).map(({ group, items }) => (
        <GroupCard key={group} group={group}>
          {items.map((fund) => {
            // Read under the "fund" kind, to go with plan.statuses.fund below.
            const shown = shownStatus(progress, fund.id, "fund");
            return (
              <StatusItem
                key={fund.id}
                id={fund.id}
                heading={<OutsideLink href={fund.url}>{fund.name}</OutsideLink>}
                detail={fund.base}
                label={fund.name}
                shown={shown}
                choices={statusChoices(plan.statuses.fund, shown)}
                hint={t.bsFundNote}
                fieldType="text"
                progress={progress}
                sync={sync}
              />
            );
          })}
        </GroupCard>
      ))}
    </div>
  );
}

/**
 * One journal for the whole programme, not tied to any item, hence no plan in the props. Every
 * change sends the full text to sync.setJournal, not just the part that was typed.
 */
export function NotesPanel({ progress, sync }: Omit<PanelProps, "plan">) {
  const { t } = useI18n();
  // The label sits inside the heading and reaches the textarea through this id.
  const id = useId();
  return (
    <Panel>
      <h3 className={cardTitle}>
        <label htmlFor={id}>{t.bsTabNotes}</label>
      </h3>
      <textarea
        id={id}
        rows={12}
        placeholder={t.bsNotesPlaceholder}
        value={progress.journal}
        onChange={(event) => sync.setJournal(event.target.value)}
        className={`${fieldClass} mt-2 min-h-48 resize-y`}
      />
    </Panel>
  );
}
