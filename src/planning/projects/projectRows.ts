// Projects: the user's rows of "projects" and their change channel, over the backend client.
import { loadBackendClient, type BackendClient } from "../../core/backend/backendClient.ts";
import { rowError } from "../../core/backend/rowError.ts";
import { joinRowChannel } from "../../core/backend/rowChannel.ts";
import type { ProjectService } from "./projectService.ts";

/** The change channel of a user's projects. */
export function projectsChannelName(userId: string): string {
  return `projects:${userId}`;
}

/** The columns of a project row the interface writes, by name. */
export type ProjectRowFields = object;

/** Load, read, create, update and delete of one user's project rows, and the channel of their changes. */
export function projectRows(clientOrLoading: BackendClient | Promise<BackendClient>, userId: string) {
  const loading = Promise.resolve(clientOrLoading);
  const projects = async () => (await loading).from("projects");
  return {
    async load(): Promise<unknown[]> {
      const { data, error } = await (await projects()).select("*").eq("user_id", userId).order("created_at", { ascending: false });
      if (error) throw rowError(error);
      return data ?? [];
    },

    /** The row with this id as stored now, or null when there is none. */
    async read(id: string): Promise<unknown> {
      const { data, error } = await (await projects()).select("*").eq("id", id).maybeSingle();
      if (error) throw rowError(error);
      return data ?? null;
    },

    async create(fields: ProjectRowFields): Promise<unknown> {
      const { data, error } = await (await projects())
        .insert({ ...fields, user_id: userId })
        .select()
        .single();
      if (error) throw rowError(error);
      return data;
    },

    /** Writes only the columns given; the others keep what the row holds. */
    async update(id: string, fields: ProjectRowFields): Promise<unknown> {
      const { data, error } = await (await projects())
        .update(fields as Record<string, unknown>)
        .eq("id", id)
        .select()
        .single();
      if (error) throw rowError(error);
      return data;
    },

    async remove(id: string): Promise<void> {
      const { error } = await (await projects()).delete().eq("id", id);
      if (error) throw rowError(error);
    },

    /**
     * Every change of the user's rows, of any kind, calls `onChange`; the event's row is never read (a delete may carry
     * only the key). So does every join of the channel, the first included: changes made while it was not joined (before
     * it first joined, or while the connection was down) are never sent again.
     */
    subscribe(onChange: () => void, onError: (error: unknown) => void): () => void {
      return joinRowChannel(
        loading,
        { name: projectsChannelName(userId), table: "projects", event: "*", filter: `user_id=eq.${userId}` },
        { onChange: () => onChange(), onJoined: () => onChange(), onError },
      );
    },
  };
}

let current: { userId: string; service: ProjectService } | null = null;

/** The projects screen's rows of this user over the interface's client; the same while the user stays, so the channel is not reopened each time the root draws its routes. */
export function projectServiceFor(userId: string): ProjectService {
  if (current === null || current.userId !== userId) current = { userId, service: projectRows(loadBackendClient(), userId) };
  return current.service;
}
