// The projects screen's own state as a reducer: the list, the filter, which one
// dialog is open for which project, the two forms, the shared error text and
// the saving flag. Requests run outside; their outcomes come in as actions.
import {
  DEFAULT_PROJECT_FORM,
  formFromProject,
  putCreated,
  rebaseForm,
  removeProject,
  replaceProject,
  type Project,
  type ProjectFields,
  type ProjectFilter,
} from "./projectModel.ts";

export type ProjectDialog = "none" | "create" | "details" | "update";

export interface ProjectsState {
  projects: Project[];
  /** False until the first load answered, well or not. */
  loaded: boolean;
  filter: ProjectFilter;
  dialog: ProjectDialog;
  selected: Project | null;
  createForm: ProjectFields;
  updateForm: ProjectFields;
  /** The project's values the update form stands on; the fields that differ from them are the person's changes. */
  updateBase: ProjectFields;
  /** A save of the update form failed: the row may have moved meanwhile, or taken that save after all, so the next save reads it first. */
  rereadFirst: boolean;
  error: string;
  saving: boolean;
}

export const initialProjectsState: ProjectsState = Object.freeze({
  projects: [],
  loaded: false,
  filter: "all",
  dialog: "none",
  selected: null,
  createForm: DEFAULT_PROJECT_FORM,
  updateForm: DEFAULT_PROJECT_FORM,
  updateBase: DEFAULT_PROJECT_FORM,
  rereadFirst: false,
  error: "",
  saving: false,
}) as ProjectsState;

export type ProjectsAction =
  | { type: "loaded"; projects: Project[] }
  | { type: "loadFailed" }
  | { type: "setFilter"; filter: ProjectFilter }
  /** The add buttons and the empty list's "Create Project". */
  | { type: "openCreate" }
  | { type: "openDetails"; project: Project }
  /** The card's "Update". */
  | { type: "openUpdate"; project: Project }
  /** The details' "Update Project": same project, error kept. */
  | { type: "detailsToUpdate" }
  /** The close buttons: the error stays. */
  | { type: "close" }
  /** "Cancel": the error goes too. */
  | { type: "cancel" }
  | { type: "editCreate"; patch: Partial<ProjectFields> }
  | { type: "editUpdate"; patch: Partial<ProjectFields> }
  | { type: "saveStarted" }
  | { type: "failed"; error: string }
  | { type: "saveEnded" }
  | { type: "created"; project: Project }
  | { type: "updated"; project: Project }
  /** A save of the update form failed. */
  | { type: "updateFailed" }
  /** The selected project as the row holds it now, read before a save. */
  | { type: "reread"; project: Project }
  | { type: "deleted"; id: string }
  /** Delete asked: the details close whatever the answer. */
  | { type: "closeDetails" };

function updateDialogFor(project: Project): Pick<ProjectsState, "dialog" | "selected" | "updateForm" | "updateBase" | "rereadFirst"> {
  const form = formFromProject(project);
  return { dialog: "update", selected: project, updateForm: form, updateBase: form, rereadFirst: false };
}

/** The selected project replaced by its newer row; an open update form moves onto it, keeping what the person changed. */
function refreshSelected(state: ProjectsState, fresh: Project): ProjectsState {
  if (state.dialog !== "update") return { ...state, selected: fresh };
  const base = formFromProject(fresh);
  return { ...state, selected: fresh, updateForm: rebaseForm(state.updateForm, state.updateBase, base), updateBase: base };
}

export function projectsReducer(state: ProjectsState, action: ProjectsAction): ProjectsState {
  switch (action.type) {
    case "loaded": {
      // A reload replaces the whole list; an open dialog keeps its project, refreshed when it is still there.
      const fresh = state.selected && action.projects.find((project) => project.id === state.selected!.id);
      return { ...(fresh ? refreshSelected(state, fresh) : state), projects: action.projects, loaded: true };
    }
    case "loadFailed":
      return state.loaded ? state : { ...state, loaded: true };
    case "setFilter":
      return { ...state, filter: action.filter };
    case "openCreate":
      return { ...state, dialog: "create", error: "" };
    case "openDetails":
      return { ...state, dialog: "details", selected: action.project };
    case "openUpdate":
      return { ...state, ...updateDialogFor(action.project), error: "" };
    case "detailsToUpdate":
      return state.selected ? { ...state, ...updateDialogFor(state.selected) } : state;
    case "close":
      return { ...state, dialog: "none", selected: null };
    case "cancel":
      return { ...state, dialog: "none", selected: null, error: "" };
    case "editCreate":
      return { ...state, createForm: { ...state.createForm, ...action.patch } };
    case "editUpdate":
      return { ...state, updateForm: { ...state.updateForm, ...action.patch } };
    case "saveStarted":
      return { ...state, error: "", saving: true };
    case "failed":
      return { ...state, error: action.error };
    case "saveEnded":
      return { ...state, saving: false };
    // A reply closes its own dialog only; another may have been opened while it was on its way.
    case "created":
      return {
        ...state,
        projects: putCreated(state.projects, action.project),
        createForm: DEFAULT_PROJECT_FORM,
        dialog: state.dialog === "create" ? "none" : state.dialog,
      };
    case "updated": {
      const own = state.dialog === "update" && state.selected?.id === action.project.id;
      return { ...state, projects: replaceProject(state.projects, action.project), ...(own && { dialog: "none", selected: null }) };
    }
    case "updateFailed":
      return { ...state, rereadFirst: true };
    case "reread":
      return state.selected?.id === action.project.id ? { ...refreshSelected(state, action.project), rereadFirst: false } : state;
    case "deleted":
      return { ...state, projects: removeProject(state.projects, action.id) };
    case "closeDetails":
      return { ...state, dialog: "none", selected: null };
  }
}
