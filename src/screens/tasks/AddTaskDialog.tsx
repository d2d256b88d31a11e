/*
 * Collects a new task for the selected weekday in a modal form and hands the finished draft to the
 * parent. The title, time and category fields write into a single draft object held in local
 * state, and canSubmitDraft decides both whether the submit button is enabled and whether a submit
 * goes through. A successful submit passes the weekday and draft to onAddTask and then calls
 * onClose. The dialog cannot hide itself: the close paths end in onClose, and the parent has to
 * unmount it.
 */
import { useEffect, useId, useState, type FormEvent, type MouseEvent } from "react";
import { X } from "lucide-react";
import { useStableHandler } from "../useStableHandler.ts";
import { canSubmitDraft, draftCategoryOptions, initialTaskDraft, type TaskDraft } from "../logic/tasksPage.ts";
import { buttonClasses } from "../../core/ui/Button.tsx";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { ModalFocus } from "../../core/ui/ModalFocus.tsx";
import { TimeTextField } from "../../core/ui/TimeTextField.tsx";
import { fillTemplate, weekdayLabel } from "../../core/i18n/format.ts";

/**
 * The parent owns the weekday, the category list and the open state; the dialog owns nothing but
 * the draft being typed.
 */
interface AddTaskDialogProps {
  /**
   * Weekday key passed unchanged to onAddTask. The heading translates it through weekdayLabel, so
   * the displayed name must not be used in its place.
   */
  selectedDay: string;
  categories: readonly string[];
  /**
   * Receives the draft as it stands in state, after canSubmitDraft has accepted it. It is called
   * before onClose.
   */
  onAddTask: (weekday: string, draft: TaskDraft) => void;
  onClose: () => void;
}

/**
 * Shared by the title input, the time field and the category select so that the three look alike;
 * a change here restyles all of them.
 */
const fieldClass =
  "mt-1 w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100 dark:placeholder:text-slate-500";

/**
 * The add-task dialog. Mounted only while open, so every opening starts from a
 * fresh draft. Escape, "Cancel", the close button and a click outside the box
 * close it; focus stays inside while it is open and goes back to the opener after.
 */
export function AddTaskDialog({ selectedDay, categories, onAddTask, onClose }: AddTaskDialogProps) {
  const { t, code } = useI18n();
  // The initialiser function runs on mount alone. If categories changes while the dialog is open,
  // the select's options follow but the draft keeps what it already holds.
  const [draft, setDraft] = useState<TaskDraft>(() => initialTaskDraft(categories));
  // Goes to both ModalFocus and the dialog box. The two must carry the same id, since the id is
  // how ModalFocus is told which element is the box.
  const boxId = useId();
  const headingId = useId();
  const titleId = useId();
  const timeId = useId();
  const categoryId = useId();
  // Recomputed on every render from the current categories. While draft.category is the empty
  // string the select displays options[0], yet the draft itself stays empty until the user changes
  // the selection, so onAddTask can receive an empty category.
  const options = draftCategoryOptions(categories);

  // Escape closes wherever focus is, also after a click on the dialog's plain text.
  const close = useStableHandler(onClose);
  // Listens on the document rather than on the box, so the key is heard without focus inside. The
  // cleanup removes the listener on unmount; without it, Escape would go on calling close after
  // the dialog had gone.
  useEffect(() => {
    const onDocumentKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("keydown", onDocumentKey);
    return () => document.removeEventListener("keydown", onDocumentKey);
  }, [close]);

  // Runs for the submit button and for Enter in a field, since both raise the form's submit event.
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load a page and lose the app's state.
    event.preventDefault();
    // Repeats the check behind the button's disabled state, so a rejected draft does not reach
    // onAddTask however the submit event arose. The dialog then stays open with the input intact.
    if (!canSubmitDraft(draft)) return;
    // Adding comes before closing: if onAddTask throws, onClose is not reached and the draft is
    // still on screen.
    onAddTask(selectedDay, draft);
    onClose();
  };

  // Bound to mouse down, not click, so selecting text in a field and releasing the button over the
  // backdrop does not close the dialog.
  const onBackdropClick = (event: MouseEvent) => {
    // Presses inside the box bubble up to here too. Their target is an inner element while
    // currentTarget is the backdrop, so just a press on the backdrop itself passes.
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div
      data-testid="add-task-backdrop"
      className="fixed inset-0 z-40 flex items-end justify-center bg-slate-900/50 p-4 backdrop-blur-sm sm:items-center"
      onMouseDown={onBackdropClick}
    >
      <ModalFocus boxId={boxId} initialFocus="input">
        <div
          id={boxId}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-labelledby={headingId}
          className="w-full max-w-md rounded-2xl bg-white p-6 shadow-xl outline-none dark:bg-slate-900"
        >
          <div className="flex items-start justify-between gap-4">
            <h2 id={headingId} className="text-lg font-bold text-slate-900 dark:text-slate-100">
              {fillTemplate(t.addTaskTo, { day: weekdayLabel(selectedDay, code) })}
            </h2>
            <button
              type="button"
              aria-label={t.close}
              onClick={onClose}
              className="rounded-lg p-1 text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:text-slate-400 dark:hover:bg-slate-800"
            >
              <X aria-hidden="true" className="h-5 w-5" />
            </button>
          </div>
          <form onSubmit={submit} className="mt-4 space-y-4">
            <div>
              <label htmlFor={titleId} className="text-sm font-semibold text-slate-700 dark:text-slate-200">
                {t.titleField}
              </label>
              <input
                id={titleId}
                type="text"
                aria-required="true"
                value={draft.title}
                onChange={(event) => setDraft({ ...draft, title: event.target.value })}
                placeholder={t.titlePlaceholder}
                className={fieldClass}
              />
            </div>
            <div>
              <label htmlFor={timeId} className="text-sm font-semibold text-slate-700 dark:text-slate-200">
                {t.timeField}
              </label>
              <TimeTextField id={timeId} value={draft.time} onChange={(time) => setDraft({ ...draft, time })} placeholder={t.timePlaceholder} className={fieldClass} />
            </div>
            <div>
              <label htmlFor={categoryId} className="text-sm font-semibold text-slate-700 dark:text-slate-200">
                {t.category}
              </label>
              <select
                id={categoryId}
                value={draft.category === "" ? options[0] : draft.category}
                onChange={(event) => setDraft({ ...draft, category: event.target.value })}
                className={fieldClass}
              >
                {options.map((option) => (
                  <option key={option} value={option}>
                    {option}
                  </option>
                ))}
              </select>
            </div>
            <div className="flex justify-end gap-2 pt-2">
              <button
                type="button"
                onClick={onClose}
                className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800"
              >
                {t.cancel}
              </button>
              <button
                type="submit"
                disabled={!canSubmitDraft(draft)}
                className={buttonClasses("primary", "sm")}
              >
                {t.addTaskSubmit}
              </button>
            </div>
          </form>
        </div>
      </ModalFocus>
    </div>
  );
}
