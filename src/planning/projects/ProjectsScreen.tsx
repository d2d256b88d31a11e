/*
 * Shows the signed-in user's projects as a filtered card grid and hosts the dialogs that create,
 * inspect, change and delete them. The list, filter, selection, open dialog and both forms live in
 * the state that useProjects returns; this component only derives the visible cards from it.
 * Clicks and edits go back as dispatched actions, while saving and deleting go through the async
 * functions of the same hook. Time comes from the routine store in two ways: a value read for
 * rendering and a callback that reads the store when it is called.
 */
import { useCallback } from "react";
import { FolderKanban, Plus } from "lucide-react";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { RoutineSnapshot } from "../../core/routineStore/routineStore.ts";
import { useRoutine, useRoutineStore } from "../../core/routineStore/useRoutine.ts";
import { Button } from "../../core/ui/Button.tsx";
import { ChoiceChips } from "../../core/ui/ChoiceChips.tsx";
import { captionClass } from "../../core/ui/Panel.tsx";
import { filterProjects, type ProjectFilter } from "./projectModel.ts";
import type { ProjectService } from "./projectService.ts";
import { ProjectCard } from "./ProjectCard.tsx";
import { CreateProjectDialog, ProjectDetailsDialog, UpdateProjectDialog } from "./ProjectDialogs.tsx";
import { statusLabel } from "./ProjectParts.tsx";
import { useProjects } from "./useProjects.ts";

/**
 * Only the service and the user id are required. The two dialog functions can be passed in, so a
 * caller can answer a confirmation without a browser window.
 */
export interface ProjectsScreenProps {
  /** The signed-in user's project rows and their change channel. */
  service: ProjectService;
  /**
   * Null is accepted and handed to useProjects as it is; the screen has no branch of its own for
   * it.
   */
  userId: string | null;
  /** The system's confirmation and alert dialogs, the window's by default. */
  confirm?: (message: string) => boolean;
  /**
   * The default wraps window.alert in an arrow function, so window is touched only when a message
   * is shown, not when the component renders.
   */
  alert?: (message: string) => void;
}

/**
 * Sets the chip order, which differs from PROJECT_STATUSES. The type rejects an unknown status but
 * does not notice a missing one, so a status added to the model must be added here too or its
 * projects can be seen only under "all".
 */
const FILTERS: readonly ProjectFilter[] = ["all", "in-progress", "not-started", "on-hold", "completed"];

/**
 * Kept outside the component so that useRoutine receives the same function on each render.
 */
const selectNow = ({ state }: RoutineSnapshot) => state.now;

/** The user's long-term projects as cards, filtered by status, with the create, details and update dialogs. */
export function ProjectsScreen({ service, userId, confirm = (message) => window.confirm(message), alert = (message) => window.alert(message) }: ProjectsScreenProps) {
  const { t } = useI18n();
  const now = useRoutine(selectNow);
  const routine = useRoutineStore();
  // Reads the store at the moment of the call, so a time taken when a save finishes is not the one
  // captured by an earlier render. The callback keeps its identity as long as the store does.
  const stampNow = useCallback(() => routine.getSnapshot().state.now, [routine]);
  const { state, dispatch, create, saveUpdate, deleteSelected } = useProjects({ service, userId, t, now: stampNow, confirm, alert });
  // Derived on each render and never stored, so a project whose status changes leaves or enters
  // the current filter by itself.
  const shown = filterProjects(state.projects, state.filter);
  const openCreate = () => dispatch({ type: "openCreate" });
  // "all" is no project status, so it gets its own text before statusLabel is asked.
  const filterLabel = (filter: ProjectFilter) => (filter === "all" ? t.allProjects : statusLabel(filter, t));

  // Loading is tested before emptiness, otherwise the "no projects" panel would show while the
  // first rows are still on their way. That panel also appears when projects exist but none match
  // the filter. The details and update dialogs need a selected project as well as their dialog
  // name, which also rules out null for their project prop.
  return (
    <div className="mx-auto max-w-7xl space-y-5 p-4 pb-28 sm:p-6 sm:pb-28">
      <header>
        <p className={captionClass}>{t.prCaption}</p>
        <h1 className="mt-1 text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">{t.myProjects}</h1>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{t.prSubtitle}</p>
      </header>

      <ChoiceChips label={t.status} options={FILTERS} value={state.filter} labelOf={filterLabel} onChange={(filter) => dispatch({ type: "setFilter", filter })} />

      {!state.loaded ? (
        <p role="status" className="py-12 text-center text-sm text-slate-500 dark:text-slate-400">
          {t.loadingProjects}
        </p>
      ) : shown.length === 0 ? (
        <section aria-labelledby="projects-empty" className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-slate-300 px-6 py-14 text-center dark:border-slate-700">
          <FolderKanban aria-hidden="true" className="h-10 w-10 text-indigo-500" />
          <h2 id="projects-empty" className="text-lg font-bold text-slate-900 dark:text-slate-100">
            {t.noProjectsFound}
          </h2>
          <p className="text-sm text-slate-600 dark:text-slate-300">{t.prGetStarted}</p>
          <Button onClick={openCreate}>{t.prCreateProject}</Button>
        </section>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          {shown.map((project) => (
            <ProjectCard
              key={project.id}
              project={project}
              now={now}
              onViewDetails={() => dispatch({ type: "openDetails", project })}
              onUpdate={() => dispatch({ type: "openUpdate", project })}
            />
          ))}
        </div>
      )}

      <button
        type="button"
        aria-label={t.prAddNewProjectLabel}
        title={t.addNewProject}
        onClick={openCreate}
        className="fixed right-6 bottom-24 z-20 flex h-14 w-14 items-center justify-center rounded-full bg-indigo-600 text-white shadow-lg hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500 min-[1025px]:bottom-8 dark:bg-indigo-500 dark:hover:bg-indigo-400"
      >
        <Plus aria-hidden="true" className="h-6 w-6" />
      </button>

      {state.dialog === "create" && (
        <CreateProjectDialog
          form={state.createForm}
          error={state.error}
          saving={state.saving}
          onEdit={(patch) => dispatch({ type: "editCreate", patch })}
          onSubmit={() => void create()}
          onClose={() => dispatch({ type: "close" })}
          onCancel={() => dispatch({ type: "cancel" })}
        />
      )}
      {state.dialog === "details" && state.selected && (
        <ProjectDetailsDialog
          project={state.selected}
          now={now}
          onUpdate={() => dispatch({ type: "detailsToUpdate" })}
          onDelete={() => void deleteSelected()}
          onClose={() => dispatch({ type: "close" })}
        />
      )}
      {state.dialog === "update" && state.selected && (
        <UpdateProjectDialog
          project={state.selected}
          form={state.updateForm}
          error={state.error}
          saving={state.saving}
          onEdit={(patch) => dispatch({ type: "editUpdate", patch })}
          onSubmit={() => void saveUpdate()}
          onClose={() => dispatch({ type: "close" })}
          onCancel={() => dispatch({ type: "cancel" })}
        />
      )}
    </div>
  );
}

export default ProjectsScreen;
