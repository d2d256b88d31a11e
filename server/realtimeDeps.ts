// What the realtime channels need from the rest of the backend: token checks, the
// change feed and the per-subscriber read check.
import type { BackendContext } from "./context.ts";
import { createReadCheck, startChangeFeed, type RowChange } from "./changeFeed.ts";
import type { CallerClaims } from "./db/asCaller.ts";
import { TokenError, type TokenClaims } from "./jwt.ts";
import type { SessionsEnded } from "./sessions.ts";

export interface RealtimeBackendDeps {
  verifyToken(token: string): Promise<TokenClaims>;
  canRead(claims: { role: string; [claim: string]: unknown }, change: RowChange): Promise<boolean>;
  onChange(listener: (change: RowChange) => void): () => void;
  onSessionsEnded(listener: (ended: SessionsEnded) => void): () => void;
  log: BackendContext["log"];
  /** Stops the change feed (not part of the realtime module's contract). */
  stop(): Promise<void>;
}

export async function createChangeFeedDeps(ctx: BackendContext): Promise<RealtimeBackendDeps> {
  const feed = await startChangeFeed(ctx.db, ctx.catalogue, ctx.log);
  const canRead = createReadCheck(ctx.db, ctx.catalogue, ctx.log);
  const log = ctx.log.child({ part: "realtime" });
  return {
    // A user's token is good only while its session stands, here as on every HTTP route.
    async verifyToken(token) {
      const claims = await ctx.keys.verify(token);
      if (claims.role === "authenticated" && !(await ctx.sessions.active(claims))) throw new TokenError("invalid", "Session ended");
      return claims;
    },
    onSessionsEnded: (listener) => ctx.sessions.onEnded(listener),
    canRead: (claims, change) => canRead(claims as CallerClaims, change),
    onChange: (listener) => feed.onChange(listener),
    log,
    stop: () => feed.stop(),
  };
}
