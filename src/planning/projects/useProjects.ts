import { useCallback, useEffect, useReducer, useRef } from "react";
import type { Translations } from "../../core/i18n/en.ts";
import { changedFields, formFromProject, readProject, readProjects, rebaseForm, type Project } from "./projectModel.ts";
import { PROJECT_LOG } from "./projectLogs.ts";
import { ProjectGoneError, RequestTimeoutError, withTimeLimit, type ProjectService } from "./projectService.ts";
import { initialProjectsState, projectsReducer, type ProjectsAction, type ProjectsState } from "./projectsState.ts";

/** The text a failed request shows: the time-out sentence, the error's own text, or the fallback. */
export function failureText(error: unknown, t: Translations, fallback: string): string {
  if (error instanceof RequestTimeoutError) return `${t.prTimedOutBefore}${error.seconds}${t.prTimedOutAfter}`;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message || fallback;
  }
  return fallback;
}

function storedProject(row: unknown): Project {
  const project = readProject(row);
  if (!project) throw new Error("The backend sent no project back.");
  return project;
}

export interface ProjectsController {
  state: ProjectsState;
  dispatch(action: ProjectsAction): void;
  create(): Promise<void>;
  saveUpdate(): Promise<void>;
  /** Asks first; the details close whatever the answer. */
  deleteSelected(): Promise<void>;
}

interface Options {
  service: ProjectService;
  userId: string | null;
  t: Translations;
  /** The moment an update is stamped with. */
  now(): Date;
  confirm(message: string): boolean;
  alert(message: string): void;
}

/** The screen's state and its requests: the first load, a reload on every change, create, update and delete. */
export function useProjects({ service, userId, t, now, confirm, alert }: Options): ProjectsController {
  const [state, dispatch] = useReducer(projectsReducer, initialProjectsState);
  const stateRef = useRef(state);
  stateRef.current = state;
  // Set at once, so a second press before the next render starts no second request.
  const busy = useRef(false);

  useEffect(() => {
    if (!userId) return;
    let latest = 0;
    let live = true;
    const load = async () => {
      // Loads can overlap when changes come fast; only the newest one's rows count.
      const ticket = ++latest;
      try {
        const rows = await service.load();
        if (live && ticket === latest) dispatch({ type: "loaded", projects: readProjects(rows) });
      } catch (error) {
        console.error(PROJECT_LOG.load, error);
        if (live) dispatch({ type: "loadFailed" });
      }
    };
    void load();
    const unsubscribe = service.subscribe(
      () => void load(),
      (error) => console.error(PROJECT_LOG.channel, error),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [service, userId]);

  /** One save at a time: saving on, the request under its time limit, its failure shown in the dialog, saving off. Whether it succeeded. */
  const save = useCallback(async (request: () => Promise<ProjectsAction>, log: string, fallback: string) => {
    busy.current = true;
    dispatch({ type: "saveStarted" });
    try {
      dispatch(await request());
      return true;
    } catch (error) {
      console.error(log, error);
      dispatch({ type: "failed", error: failureText(error, t, fallback) });
      return false;
    } finally {
      busy.current = false;
      dispatch({ type: "saveEnded" });
    }
  }, [t]);

  const create = useCallback(async () => {
    const { createForm } = stateRef.current;
    if (busy.current) return;
    dispatch({ type: "failed", error: "" });
    if (!userId) return dispatch({ type: "failed", error: t.prSignInToCreate });
    if (createForm.title.trim() === "") return dispatch({ type: "failed", error: t.prTitleRequired });
    // The title goes as typed, untrimmed.
    await save(async () => ({ type: "created", project: storedProject(await withTimeLimit(service.create(createForm))) }), PROJECT_LOG.add, t.prFailedToSave);
  }, [service, userId, t, save]);

  const saveUpdate = useCallback(async () => {
    const { selected, updateForm, updateBase, rereadFirst } = stateRef.current;
    if (busy.current) return;
    dispatch({ type: "failed", error: "" });
    if (!userId || !selected) return;
    const saved = await save(
      async () => {
        let form = updateForm;
        let base = updateBase;
        if (rereadFirst) {
          const fresh = readProject(await withTimeLimit(service.read(selected.id)));
          if (!fresh) throw new ProjectGoneError();
          dispatch({ type: "reread", project: fresh });
          form = rebaseForm(form, base, formFromProject(fresh));
          base = formFromProject(fresh);
        }
        // Only what the person changed: another device's change to any other field stays.
        const fields = { ...changedFields(form, base), updated_at: now().toISOString() };
        return { type: "updated", project: storedProject(await withTimeLimit(service.update(selected.id, fields))) };
      },
      PROJECT_LOG.update,
      t.prFailedToUpdate,
    );
    if (!saved) dispatch({ type: "updateFailed" });
  }, [service, userId, t, now, save]);

  const deleteSelected = useCallback(async () => {
    const { selected } = stateRef.current;
    if (!userId || !selected) return;
    const confirmed = confirm(t.confirmDeleteProject);
    dispatch({ type: "closeDetails" });
    if (!confirmed) return;
    try {
      await withTimeLimit(service.remove(selected.id));
      dispatch({ type: "deleted", id: selected.id });
    } catch (error) {
      console.error(PROJECT_LOG.delete, error);
      alert(failureText(error, t, t.prFailedToDelete));
    }
  }, [service, userId, t, confirm, alert]);

  return { state, dispatch, create, saveUpdate, deleteSelected };
}
