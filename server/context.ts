// What every API part of the backend is given.
import type { Db } from "./db/db.ts";
import type { Catalogue } from "./db/catalogue.ts";
import type { JwtKeys } from "./jwt.ts";
import type { Logger } from "./log.ts";
import type { BackendSettings } from "./settings.ts";
import type { SessionRegistry } from "./sessions.ts";

export interface BackendContext {
  db: Db;
  keys: JwtKeys;
  settings: BackendSettings;
  log: Logger;
  catalogue: Catalogue;
  /** Which sign-in sessions still stand; every route checks its caller's. */
  sessions: SessionRegistry;
  /** Large writes under way per user, counted by the caller gate. */
  largeWritesInFlight: Map<string, number>;
  /** Absolute path of the data folder. */
  dataDir: string;
  /** The backend's own address, as links in mails use it. */
  baseUrl(): string;
  now(): Date;
  /** Settings handed to server functions. */
  env: Readonly<Record<string, string | undefined>>;
}
