// Which sign-in sessions still stand. An access token is only as good as the session it
// was issued for: after sign-out, a password change or the account's deletion, its
// session is gone and the token is refused on every route, though its signature and
// expiry are still fine. Answers are kept briefly, since clients send the same token
// with every request; every way a session ends in this backend reports it here at once.
import type { Db } from "./db/db.ts";
import { isUuid } from "./auth/accounts.ts";

/** What ended: one session of a user, every session of a user, or every one but one. */
export interface SessionsEnded {
  userId: string;
  sessionId?: string;
  exceptSessionId?: string;
}

export interface SessionRegistry {
  /** Whether the session named by the claims (`sub`, `session_id`) still exists. */
  active(claims: { sub?: unknown; session_id?: unknown }): Promise<boolean>;
  /** Reports sessions ended by this backend: forgets cached answers and tells listeners. */
  ended(what: SessionsEnded): void;
  onEnded(listener: (what: SessionsEnded) => void): () => void;
}

export const SESSION_CACHE_MS = 5_000;
const CACHE_LIMIT = 10_000;

export function createSessionRegistry(db: Db, now: () => number = Date.now): SessionRegistry {
  // By user, then by session: whether it stood, and until when that answer holds.
  const cache = new Map<string, Map<string, { active: boolean; until: number }>>();
  let cached = 0;
  const listeners = new Set<(what: SessionsEnded) => void>();

  const remember = (userId: string, sessionId: string, active: boolean) => {
    if (cached >= CACHE_LIMIT) {
      cache.clear();
      cached = 0;
    }
    let sessions = cache.get(userId);
    if (!sessions) cache.set(userId, (sessions = new Map()));
    if (!sessions.has(sessionId)) cached++;
    // A session that is gone never comes back.
    sessions.set(sessionId, { active, until: active ? now() + SESSION_CACHE_MS : Infinity });
  };

  return {
    async active(claims) {
      const { sub: userId, session_id: sessionId } = claims;
      if (typeof userId !== "string" || typeof sessionId !== "string" || !isUuid(userId) || !isUuid(sessionId)) return false;
      const known = cache.get(userId)?.get(sessionId);
      if (known && known.until > now()) return known.active;
      const { rows } = await db.query("select 1 from auth.sessions where id = $1 and user_id = $2", [sessionId, userId]);
      remember(userId, sessionId, rows.length > 0);
      return rows.length > 0;
    },
    ended(what) {
      const sessions = cache.get(what.userId);
      if (sessions) {
        for (const sessionId of [...sessions.keys()]) {
          if (what.sessionId !== undefined && sessionId !== what.sessionId) continue;
          if (what.exceptSessionId !== undefined && sessionId === what.exceptSessionId) continue;
          sessions.delete(sessionId);
          cached--;
        }
        if (sessions.size === 0) cache.delete(what.userId);
      }
      for (const listener of listeners) listener(what);
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
