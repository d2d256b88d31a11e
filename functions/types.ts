// The contract between a server-function handler and the host that runs it
// (the local backend's function host, or an edge entry point of a hosted project).

/** The verified caller: the host has checked the JWT before the handler runs. */
export interface FunctionCaller {
  /** `sub` of the access token: the auth user's id. */
  id: string;
  role: string;
  email?: string;
  /** The raw bearer token, for handlers that call the row API as the caller. */
  accessToken: string;
}

/** Privileged access given by the host, used only by handlers that must act beyond the caller's rows. */
export interface ServiceAccess {
  /** Runs SQL as the service role; values are always parameters. */
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Removes every stored object under the given owner's folder in every bucket. */
  removeObjectsOf(userId: string): Promise<number>;
  /** Deletes the auth user (and with it its sessions). */
  deleteAuthUser(userId: string): Promise<void>;
}

export interface FunctionLogger {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

export interface FunctionContext {
  caller: FunctionCaller;
  /** The backend settings the handler declared (`FunctionHandler.settings`), never shown to callers. */
  env: Readonly<Record<string, string | undefined>>;
  service: ServiceAccess;
  /** The backend's own base address, the one clients call (its storage lives under it). */
  backendUrl: string;
  log: FunctionLogger;
  /** Injected so that handlers are testable without waiting. */
  now: () => Date;
  random: () => number;
}

export interface FunctionHandler {
  (request: Request, context: FunctionContext): Promise<Response>;
  /** Names of the backend settings the handler reads; a host hands it these and no others. */
  readonly settings?: readonly string[];
}

/** The declared settings out of all the host's settings. */
export function pickSettings(
  all: Readonly<Record<string, string | undefined>> | ((name: string) => string | undefined),
  names: readonly string[] = [],
): Record<string, string | undefined> {
  const read = typeof all === "function" ? all : (name: string) => (Object.hasOwn(all, name) ? all[name] : undefined);
  const picked: Record<string, string | undefined> = {};
  for (const name of names) {
    const value = read(name);
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/** A JSON reply with the right headers. */
export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

/** A failed reply: the caller shows `error` as the failure's message. */
export function errorReply(status: number, error: string): Response {
  return jsonReply({ error }, status);
}
