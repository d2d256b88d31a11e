/*
 * Shows one weekday of the active schedule and turns what the user does there into operations on
 * the routine store. The selected day is local state, while schedule, switch and categories come
 * from the store. Rows and form report changes without naming a weekday; the handlers here add it
 * before calling the store. The store's new snapshot then renders the result, so no copy of the
 * tasks is kept in this component.
 */
import { Suspense, useState, type ComponentType } from "react";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine, useRoutineOps } from "../../core/routineStore/useRoutine.ts";
import { WEEKDAY_NAMES, type Task, type WeeklySchedule } from "../../../domain/routine/types.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { captionClass, panelClass } from "../../core/ui/Panel.tsx";
import { ChoiceChips } from "../../core/ui/ChoiceChips.tsx";
import { AddTaskBlockForm } from "./AddTaskBlockForm.tsx";
import { EditableScheduleRow, ReadOnlyScheduleRow } from "./ScheduleRow.tsx";
import { SortableScheduleRows } from "./SortableScheduleRows.tsx";
import { editorCategories } from "./scheduleEditorLogic.ts";

/** Props of the editor's import panel, shown while the custom schedule is on. */
export interface ScheduleImportPanelSlotProps {
  /** Takes the `schedule` of a successful reply: it replaces the lists of the weekdays it holds. */
  onScheduleImported(schedule: WeeklySchedule): void;
}

/**
 * The caller passes the panel in as a component. It is rendered inside a Suspense with an empty
 * fallback, so one that loads lazily shows nothing until it is ready.
 */
export type ScheduleImportPanelSlot = ComponentType<ScheduleImportPanelSlotProps>;

/**
 * Builds a new object on each call, so it has to be paired with `shallowEqual`: compared by
 * identity, two selections would never be equal.
 */
const selectEditor = ({ state, view }: RoutineSnapshot) => ({
  schedule: view.activeSchedule,
  useCustomSchedule: state.customScheduleEnabled,
  categories: view.categories,
});

/**
 * Shared by every render that finds no list, hence read-only: a task pushed onto it would turn up
 * on other days.
 */
const NO_TASKS: readonly Task[] = [];

/** The weekly template, one weekday at a time; editable while the custom schedule is on. */
export function ScheduleEditor({ ImportPanel }: { ImportPanel?: ScheduleImportPanelSlot }) {
  const { t } = useI18n();
  const ops = useRoutineOps();
  const { schedule, useCustomSchedule, categories: scheduleCategories } = useRoutine(selectEditor, shallowEqual);
  // Starts at the first weekday name whatever today is, and returns there when the editor is
  // mounted again.
  const [day, setDay] = useState<(typeof WEEKDAY_NAMES)[number]>(WEEKDAY_NAMES[0]);
  // Drawn from the schedule's categories and not from the selected day's, and given to both rows
  // and form. A category used on Monday alone can thus be chosen on Tuesday.
  const categories = editorCategories(scheduleCategories);
  const list = schedule[day];
  // The type promises a list for each weekday, but stored data may not keep to it. A day without
  // an array then shows the empty notice instead of failing at `tasks.length`.
  const tasks = Array.isArray(list) ? list : NO_TASKS;
  // Decides twice below: sortable or read-only rows, and form or hint. An empty day shows the same
  // notice either way, but the form depends on this flag alone, otherwise the first task of a day
  // could not be added.
  const editable = useCustomSchedule;

  return (
    <section aria-labelledby="schedule-editor-title" className={`${panelClass} space-y-4`}>
      <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div>
          <p className={captionClass}>{t.scheduleBuilder}</p>
          <h2 id="schedule-editor-title" className="text-xl font-bold text-slate-900 dark:text-slate-100">
            {t.weeklyTemplate}
          </h2>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.weeklyTemplateDesc}</p>
        </div>
        <button
          type="button"
          aria-pressed={useCustomSchedule}
          onClick={() => ops.toggleCustomSchedule()}
          className={`shrink-0 rounded-full px-4 py-2 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 ${
            useCustomSchedule
              ? "bg-indigo-600 text-white hover:bg-indigo-700 dark:bg-indigo-500 dark:hover:bg-indigo-400"
              : "border border-slate-300 text-slate-700 hover:bg-slate-100 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
          }`}
        >
          {useCustomSchedule ? t.customScheduleOn : t.useCustomScheduleBtn}
        </button>
      </div>

      {useCustomSchedule && ImportPanel && (
        <Suspense fallback={null}>
          <ImportPanel onScheduleImported={(imported) => ops.applyImportedSchedule(imported)} />
        </Suspense>
      )}

      <ChoiceChips label={t.weekdayChipsLabel} options={WEEKDAY_NAMES} value={day} labelOf={(name) => name} onChange={setDay} />

      {tasks.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 p-6 text-center dark:border-slate-700">
          <p className="font-semibold text-slate-800 dark:text-slate-100">{t.noTasksYet}</p>
          <p className="text-sm text-slate-500 dark:text-slate-400">
            {t.addFirstTask} {day}.
          </p>
        </div>
      ) : editable ? (
        <SortableScheduleRows
          tasks={tasks}
          onMove={(taskId, overId) => ops.moveTask({ weekday: day, taskId, overId })}
          renderRow={(task, handle) => (
            <EditableScheduleRow
              task={task}
              categories={categories}
              handle={handle}
              onEdit={(changes) => ops.editTask({ weekday: day, taskId: task.id, changes })}
              onRemove={() => ops.removeTask({ weekday: day, taskId: task.id })}
            />
          )}
        />
      ) : (
        <ul className="space-y-2">
          {tasks.map((task) => (
            <li key={task.id}>
              <ReadOnlyScheduleRow task={task} />
            </li>
          ))}
        </ul>
      )}

      {editable ? (
        <AddTaskBlockForm
          categories={categories}
          onAdd={(draft) => ops.addTask({ weekday: day, draft })}
          onClearDay={() => ops.clearDay(day)}
          onReset={() => ops.resetSchedule()}
        />
      ) : (
        <p className="text-sm text-slate-500 dark:text-slate-400">{t.enableCustomScheduleHint}</p>
      )}
    </section>
  );
}
