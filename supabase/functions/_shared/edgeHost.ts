// Runs a shared server function (functions/) as a Supabase edge function that acts beyond
// the caller's rows: checks the caller with the project's auth (so a signed-out session
// is refused too) and brings SQL and storage access as the service role.
import { createClient } from "@supabase/supabase-js";
import pg from "pg";
import type { FunctionHandler, ServiceAccess } from "../../../functions/types.ts";
import { bearerOf, runEdgeFunction } from "../../../functions/host/edgeContext.ts";

declare const Deno: {
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`The edge function needs the ${name} setting`);
  return value;
}

let pool: pg.Pool | undefined;

function adminClient() {
  return createClient(setting("SUPABASE_URL"), setting("SUPABASE_SERVICE_ROLE_KEY"), { auth: { persistSession: false, autoRefreshToken: false } });
}

/** One SQL statement as the service role, in its own transaction, over the project's database. */
export async function serviceQuery<Row>(sql: string, params: unknown[] = []): Promise<Row[]> {
  pool ??= new pg.Pool({ connectionString: setting("SUPABASE_DB_URL"), max: 2 });
  const client = await pool.connect();
  try {
    await client.query("begin");
    await client.query("set local role service_role");
    const result = await client.query(sql, params);
    await client.query("commit");
    return result.rows as Row[];
  } catch (error) {
    await client.query("rollback").catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

function serviceAccess(admin: ReturnType<typeof adminClient>): ServiceAccess {
  const query = serviceQuery;
  return {
    query,
    async removeObjectsOf(userId) {
      // Removed through the storage API, so the stored bytes go too, not only the rows.
      const objects = await query<{ bucket_id: string; name: string }>(
        "select bucket_id, name from storage.objects where (storage.foldername(name))[1] = $1",
        [userId],
      );
      const byBucket = new Map<string, string[]>();
      for (const object of objects) byBucket.set(object.bucket_id, [...(byBucket.get(object.bucket_id) ?? []), object.name]);
      for (const [bucket, names] of byBucket) {
        for (let i = 0; i < names.length; i += 1000) {
          const { error } = await admin.storage.from(bucket).remove(names.slice(i, i + 1000));
          if (error) throw error;
        }
      }
      return objects.length;
    },
    async deleteAuthUser(userId) {
      const { error } = await admin.auth.admin.deleteUser(userId);
      if (error) throw error;
    },
  };
}

export const edgeLog = {
  info: (message: string, fields?: Record<string, unknown>) => console.log(JSON.stringify({ level: "info", msg: message, ...fields })),
  warn: (message: string, fields?: Record<string, unknown>) => console.warn(JSON.stringify({ level: "warn", msg: message, ...fields })),
  error: (message: string, fields?: Record<string, unknown>) => console.error(JSON.stringify({ level: "error", msg: message, ...fields })),
};

export function serveFunction(handler: FunctionHandler): void {
  Deno.serve((request) => {
    const admin = adminClient();
    return runEdgeFunction(handler, request, {
      readSetting: (name) => Deno.env.get(name),
      async resolveCaller(request) {
        const token = bearerOf(request);
        if (!token) return null;
        const { data, error } = await admin.auth.getUser(token);
        if (error || !data.user) return null;
        return { id: data.user.id, role: data.user.role ?? "authenticated", email: data.user.email, accessToken: token };
      },
      service: serviceAccess(admin),
      log: edgeLog,
    });
  });
}
