// Log lines of the projects screen; each ends in a colon and is followed by the error.
export const PROJECT_LOG = {
  load: "Error loading projects:",
  add: "Error adding project:",
  update: "Error updating project:",
  delete: "Error deleting project:",
  channel: "Projects channel error:",
} as const;
