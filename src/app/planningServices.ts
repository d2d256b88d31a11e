// The projects screen's service, made from the backend client once per user, so
// the screen's channel is not reopened each time the root draws its routes.
import { loadBackendClient } from "../account/backendClient.ts";
import { projectRows } from "../account/projectRows.ts";
import type { ProjectService } from "../planning/projects/projectService.ts";

let current: { userId: string; service: ProjectService } | null = null;

export function projectServiceFor(userId: string): ProjectService {
  if (current === null || current.userId !== userId) current = { userId, service: projectRows(loadBackendClient(), userId) };
  return current.service;
}
