// The contract between the realtime module and the backend that hosts it.

/** Verified JWT claims of a connection or channel. */
export interface RealtimeClaims {
  role: string;
  sub?: string;
  exp?: number;
  [k: string]: unknown;
}

/** One committed row change from the backend's change feed. */
export interface RealtimeChange {
  schema: string;
  table: string;
  type: "INSERT" | "UPDATE" | "DELETE";
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

export interface EndedSessions {
  userId: string;
  sessionId?: string;
  exceptSessionId?: string;
}

export interface RealtimeLog {
  info(msg: string, f?: object): void;
  warn(msg: string, f?: object): void;
  error(msg: string, f?: object): void;
  /** Whether lines of this level are written; when absent, every line is. */
  enabled?(level: "info" | "warn" | "error"): boolean;
}

export interface RealtimeDeps {
  /** Throws when the token is invalid or expired. */
  verifyToken(token: string): Promise<RealtimeClaims>;
  /** Whether a subscriber with these claims may read the changed row under its own role. */
  canRead(claims: RealtimeClaims, change: RealtimeChange): Promise<boolean>;
  /** Starts listening to committed changes; returns the cleanup. */
  onChange(listener: (change: RealtimeChange) => void): () => void;
  /**
   * Tells of sign-in sessions that ended (one, all of a user, or all but one); channels
   * joined with their tokens are closed. Returns the cleanup.
   */
  onSessionsEnded?(listener: (ended: EndedSessions) => void): () => void;
  log: RealtimeLog;
}
