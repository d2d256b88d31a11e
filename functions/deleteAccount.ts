// "delete-account": removes everything of the calling user (their rows in the three
// tables, their stored files and the auth user itself) and nothing of anyone else.
import { errorReply, jsonReply, type FunctionHandler } from "./types.ts";

/** Tables holding the caller's rows, with the column that names the owner. */
export const OWNED_TABLES = [
  { table: "schedule.projects", owner: "user_id" },
  { table: "schedule.buyside_progress", owner: "user_id" },
  { table: "schedule.profiles", owner: "id" },
] as const;

export const deleteAccount: FunctionHandler = async (request, context) => {
  if (request.method !== "POST") return errorReply(405, "Use POST to delete the account");
  const userId = context.caller.id;
  const removedRows: Record<string, number> = {};
  for (const { table, owner } of OWNED_TABLES) {
    const rows = await context.service.query<{ n: number }>(
      `with gone as (delete from ${table} where ${owner} = $1 returning 1) select count(*)::int as n from gone`,
      [userId],
    );
    removedRows[table] = rows[0]?.n ?? 0;
  }
  const removedObjects = await context.service.removeObjectsOf(userId);
  await context.service.deleteAuthUser(userId);
  context.log.info("Account deleted", { userId, removedRows, removedObjects });
  return jsonReply({ success: true });
};
