/*
 * Holds the three project dialogs: create, details and update. They keep no form values
 * themselves: the owner passes in `form`, `error` and `saving`, and an edit goes back as a patch
 * through `onEdit`, to return as new props. Submitting calls `onSubmit` without arguments, so the
 * owner saves the form it already holds. The two form dialogs share their description field, count
 * field and footer, and the details dialog reads straight from the project and reports its buttons
 * through callbacks.
 */
import { useId, type FormEvent } from "react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import { monthDayLabel } from "../../../domain/routine/dates.ts";
import { Button } from "../../core/ui/Button.tsx";
import { Modal } from "../../core/ui/Modal.tsx";
import { categoryColorOf, PROJECT_CATEGORIES, PROJECT_STATUSES, wholeNumberFrom, type Project, type ProjectFields } from "./projectModel.ts";
import { ProgressBar } from "../../core/ui/ProgressBar.tsx";
import { deadlineText, fieldClass, labelClass, StatusBadge, statusLabel, Tile } from "./ProjectParts.tsx";

function ErrorLine({ error }: { error: string }) {
  // An empty string means no error. The paragraph enters the page together with its message, which
  // lets a screen reader announce the alert.
  if (!error) return null;
  return (
    <p role="alert" className="text-sm font-medium text-rose-600 dark:text-rose-400">
      {error}
    </p>
  );
}

/** A whole-number field of at least 0; anything that is not a number counts as 0. */
function CountField({ id, value, max, onChange }: { id: string; value: number; max?: number; onChange(value: number): void }) {
  // `max` is just the attribute on the input; `onChange` does not clamp to it. As the forms are
  // `noValidate`, a value above it can be saved too: 5 typed with a `max` of 4 is passed on as 5.
  return (
    <input
      id={id}
      type="number"
      min={0}
      max={max}
      step={1}
      inputMode="numeric"
      value={value}
      onChange={(event) => onChange(wholeNumberFrom(event.target.value))}
      className={fieldClass}
    />
  );
}

/**
 * The placeholder is optional because the create dialog passes one and the update dialog does not.
 */
function DescriptionField({ id, value, placeholder, onChange }: { id: string; value: string; placeholder?: string; onChange(value: string): void }) {
  const { t } = useI18n();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {t.prDescriptionLabel}
      </label>
      <textarea id={id} rows={3} value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} className={fieldClass} />
    </div>
  );
}

/** The error line and the two buttons under a form; the submit button reads "Saving…" while saving. */
function FormFooter({ error, saving, submitLabel, submitDisabled, onCancel }: { error: string; saving: boolean; submitLabel: string; submitDisabled: boolean; onCancel(): void }) {
  // `saving` disables both buttons, so a save under way is neither sent a second time nor
  // cancelled from here. `submitDisabled` is the form's own reason, such as a blank title, and
  // leaves Cancel usable.
  const { t } = useI18n();
  return (
    <>
      <ErrorLine error={error} />
      <div className="flex justify-end gap-2 pt-1">
        <Button variant="secondary" onClick={onCancel} disabled={saving}>
          {t.prCancel}
        </Button>
        <Button type="submit" disabled={submitDisabled || saving}>
          {saving ? t.prSaving : submitLabel}
        </Button>
      </div>
    </>
  );
}

interface FormDialogProps {
  form: ProjectFields;
  error: string;
  saving: boolean;
  /**
   * Carries just the fields that an input changed; the other fields of the form have to be kept by
   * the owner.
   */
  onEdit(patch: Partial<ProjectFields>): void;
  onSubmit(): void;
  /**
   * Goes to the Modal for its own ways of closing, while `onCancel` belongs to the footer button.
   * The Modal receives it during a save as well, so the owner must cope with a close while
   * `saving` is true.
   */
  onClose(): void;
  onCancel(): void;
}

/**
 * Wraps the owner's callback as a form handler. Without `preventDefault` the browser would submit
 * the form itself and load the page again. Enter in a text field takes this same path, and it is
 * blocked along with the button when the submit button is disabled.
 */
const submitted = (onSubmit: () => void) => (event: FormEvent) => {
  event.preventDefault();
  onSubmit();
};

/**
 * The title is the one field checked here; whatever else can go wrong arrives as `error` after a
 * submit.
 */
export function CreateProjectDialog({ form, error, saving, onEdit, onSubmit, onClose, onCancel }: FormDialogProps) {
  const { t } = useI18n();
  // Prefixes the ids in this dialog, so that labels find their own fields even where another
  // component on the page uses the same suffix.
  const id = useId();
  // Trimmed for this check alone. "   " keeps the submit button off, while " Budget 2026" passes
  // and stays in the form with its leading space.
  const blankTitle = form.title.trim() === "";
  // Choosing a category sends the name and its colour in one patch, so a project cannot keep the
  // colour of the category chosen before: picking Finance also sets "#14b8a6". `noValidate` turns
  // off the browser's own messages, which leaves the disabled button and the error line to guide
  // the user.
  return (
    <Modal labelledBy={`${id}-heading`} onClose={onClose} closeLabel={t.close}>
      <h2 id={`${id}-heading`} className="pr-8 text-lg font-bold text-slate-900 dark:text-slate-100">
        {t.addNewProject}
      </h2>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.prCreateLine}</p>
      <form noValidate onSubmit={submitted(onSubmit)} className="mt-5 space-y-4">
        <div>
          <label htmlFor={`${id}-title`} className={labelClass}>
            {t.prTitleLabel}
          </label>
          <input
            id={`${id}-title`}
            type="text"
            autoFocus
            aria-required="true"
            value={form.title}
            placeholder={t.enterProjectTitle}
            onChange={(event) => onEdit({ title: event.target.value })}
            className={fieldClass}
          />
        </div>
        <DescriptionField id={`${id}-description`} value={form.description} placeholder={t.describeProject} onChange={(description) => onEdit({ description })} />
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <label htmlFor={`${id}-category`} className={labelClass}>
              {t.category}
            </label>
            <select
              id={`${id}-category`}
              value={form.category}
              onChange={(event) => onEdit({ category: event.target.value, color: categoryColorOf(event.target.value) })}
              className={fieldClass}
            >
              {PROJECT_CATEGORIES.map(({ name }) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor={`${id}-deadline`} className={labelClass}>
              {t.deadline}
            </label>
            <input id={`${id}-deadline`} type="date" value={form.deadline} onChange={(event) => onEdit({ deadline: event.target.value })} className={fieldClass} />
          </div>
        </div>
        <div>
          <label htmlFor={`${id}-tasks`} className={labelClass}>
            {t.prTotalTasks}
          </label>
          <CountField id={`${id}-tasks`} value={form.tasks} onChange={(tasks) => onEdit({ tasks })} />
        </div>
        <FormFooter error={error} saving={saving} submitLabel={t.prCreateProject} submitDisabled={blankTitle} onCancel={onCancel} />
      </form>
    </Modal>
  );
}

interface DetailsDialogProps {
  project: Project;
  now: Date;
  /**
   * These callbacks carry no project; the owner has to know which one the dialog is open for.
   */
  onUpdate(): void;
  onDelete(): void;
  onClose(): void;
}

/**
 * Delete calls `onDelete` at once. The question whether to delete is not asked here but is left to
 * the owner.
 */
export function ProjectDetailsDialog({ project, now, onUpdate, onDelete, onClose }: DetailsDialogProps) {
  const { t } = useI18n();
  const id = useId();
  // The deadline appears twice in different forms: the tile gives the date, the timeline the
  // distance from `now`. On 5 March 2026 the deadline "2026-03-15" reads "Mar 15" and "10 days
  // remaining". When `monthDayLabel` returns no label, the tile falls back to the text for no
  // deadline.
  return (
    <Modal labelledBy={`${id}-heading`} onClose={onClose} closeLabel={t.close}>
      <h2 id={`${id}-heading`} className="pr-8 text-lg font-bold break-words text-slate-900 dark:text-slate-100">
        {project.title}
      </h2>
      {project.description && <p className="mt-1 text-sm whitespace-pre-line text-slate-600 dark:text-slate-300">{project.description}</p>}
      <div className="mt-5 space-y-4">
        <div className="flex items-center gap-2">
          <span className={labelClass}>{t.status}</span>
          <StatusBadge status={project.status} />
        </div>
        <div>
          <ProgressBar percent={project.progress} fillColor={project.color} label={t.progress} />
          <p className="mt-1.5 text-sm tabular-nums text-slate-600 dark:text-slate-300">{`${project.progress}${t.prPercentComplete}`}</p>
        </div>
        <div className="grid grid-cols-3 gap-2">
          <Tile label={t.tasks}>{`${project.completed}/${project.tasks}`}</Tile>
          <Tile label={t.category}>{project.category}</Tile>
          <Tile label={t.deadline}>{monthDayLabel(project.deadline) ?? t.prNoDeadline}</Tile>
        </div>
        <div className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
          <p className={labelClass}>{t.prTimeline}</p>
          <p className="mt-0.5 text-sm text-slate-600 dark:text-slate-300">{deadlineText(project.deadline, now, t)}</p>
        </div>
      </div>
      <div className="mt-6 flex flex-wrap justify-end gap-2">
        <Button onClick={onUpdate}>{t.updateProject}</Button>
        <Button variant="danger" onClick={onDelete}>
          {t.prDelete}
        </Button>
        <Button variant="secondary" onClick={onClose}>
          {t.close}
        </Button>
      </div>
    </Modal>
  );
}

interface UpdateDialogProps extends FormDialogProps {
  /**
   * Supplies the title shown under the heading. The editable values are read from `form`, not from
   * here.
   */
  project: Project;
}

/**
 * The title cannot be edited here, so there is no blank check and just `saving` turns the submit
 * button off.
 */
export function UpdateProjectDialog({ project, form, error, saving, onEdit, onSubmit, onClose, onCancel }: UpdateDialogProps) {
  const { t } = useI18n();
  const id = useId();
  // The status buttons need `type="button"`, as a button in a form submits it by default and
  // picking a status would then save at once. The slider's value is capped at 100 before it is
  // passed on. Progress and the task counts are independent: moving the slider to 65 leaves the
  // completed count alone, and the other way round. The limit and the "of" text beside the
  // completed field follow the total being typed in this form, not the stored one.
  return (
    <Modal labelledBy={`${id}-heading`} onClose={onClose} closeLabel={t.close}>
      <h2 id={`${id}-heading`} className="pr-8 text-lg font-bold text-slate-900 dark:text-slate-100">
        {t.updateProject}
      </h2>
      <p className="mt-1 text-sm break-words text-slate-600 dark:text-slate-300">{project.title}</p>
      <form noValidate onSubmit={submitted(onSubmit)} className="mt-5 space-y-5">
        <fieldset>
          <legend className={labelClass}>{t.prProjectStatus}</legend>
          <div className="mt-2 grid grid-cols-2 gap-2">
            {PROJECT_STATUSES.map((status) => (
              <button
                key={status}
                type="button"
                aria-pressed={form.status === status}
                onClick={() => onEdit({ status })}
                className={`rounded-xl px-3 py-2 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-indigo-500 ${
                  form.status === status
                    ? "bg-indigo-600 text-white shadow-sm dark:bg-indigo-500"
                    : "border border-slate-200 text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:text-slate-200 dark:hover:bg-slate-800"
                }`}
              >
                {statusLabel(status, t)}
              </button>
            ))}
          </div>
        </fieldset>
        <div>
          <label htmlFor={`${id}-progress`} className={labelClass}>
            {`${t.prProgressLabel}${form.progress}%`}
          </label>
          <input
            id={`${id}-progress`}
            type="range"
            min={0}
            max={100}
            value={form.progress}
            onChange={(event) => onEdit({ progress: Math.min(100, wholeNumberFrom(event.target.value)) })}
            className="mt-2 w-full accent-indigo-600"
          />
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <label htmlFor={`${id}-completed`} className={labelClass}>
              {t.prTasksCompleted}
            </label>
            <div className="flex items-center gap-2">
              <CountField id={`${id}-completed`} value={form.completed} max={form.tasks} onChange={(completed) => onEdit({ completed })} />
              <span className="mt-1 shrink-0 text-sm text-slate-600 dark:text-slate-300">{`${t.prOfTotal} ${form.tasks}`}</span>
            </div>
          </div>
          <div>
            <label htmlFor={`${id}-tasks`} className={labelClass}>
              {t.prTotalTasks}
            </label>
            <CountField id={`${id}-tasks`} value={form.tasks} onChange={(tasks) => onEdit({ tasks })} />
          </div>
        </div>
        <DescriptionField id={`${id}-description`} value={form.description} onChange={(description) => onEdit({ description })} />
        <FormFooter error={error} saving={saving} submitLabel={t.prSaveChanges} submitDisabled={false} onCancel={onCancel} />
      </form>
    </Modal>
  );
}
