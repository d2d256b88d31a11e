// The projects screen's service, made from the backend client once per user, so
// the screen's channel is not reopened each time the root draws its routes.
import { getBackendClient, projectRows } from "../account/backendClient.ts";
import type { ProjectService } from "../planning/projects/projectService.ts";

let current: { userId: string; service: ProjectService } | null = null;

export function projectServiceFor(userId: string): ProjectService {
  if (current === null || current.userId !== userId) current = { userId, service: projectRows(getBackendClient(), userId) };
  return current.service;
}
