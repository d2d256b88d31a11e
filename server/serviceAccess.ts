// The privileged access handed to server functions: SQL as the service role, removal
// of a user's stored objects, and deletion of an auth user.
import type { ServiceAccess } from "../functions/types.ts";
import type { BackendContext } from "./context.ts";
import { asCaller, SERVICE_CLAIMS } from "./db/asCaller.ts";
import { isUuid } from "./auth/accounts.ts";
import { ObjectStore } from "./storage/objectStore.ts";

export function createServiceAccess(ctx: BackendContext): ServiceAccess {
  const store = new ObjectStore(ctx.dataDir);
  return {
    async query<Row = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<Row[]> {
      return asCaller(ctx.db, SERVICE_CLAIMS, async (tx) => (await tx.query<Row>(sql, params)).rows);
    },
    async removeObjectsOf(userId) {
      if (!isUuid(userId)) throw new Error("removeObjectsOf needs a user id");
      const removed = await asCaller(ctx.db, SERVICE_CLAIMS, async (tx) =>
        (
          await tx.query<{ bucket_id: string; name: string }>(
            "delete from storage.objects where (storage.foldername(name))[1] = $1 or owner = $1::uuid returning bucket_id, name",
            [userId],
          )
        ).rows,
      );
      for (const row of removed) await store.remove(row.bucket_id, row.name);
      // Also clears files whose rows were lost (an upload cut short).
      const { rows: buckets } = await ctx.db.query<{ id: string }>("select id from storage.buckets");
      for (const bucket of buckets) await store.removeFolder(bucket.id, userId);
      return removed.length;
    },
    async deleteAuthUser(userId) {
      if (!isUuid(userId)) throw new Error("deleteAuthUser needs a user id");
      await ctx.db.query("delete from auth.users where id = $1", [userId]);
      ctx.sessions.ended({ userId });
    },
  };
}
