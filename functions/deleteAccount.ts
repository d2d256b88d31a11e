// "delete-account": removes everything of the calling user (their rows in the three
// tables, their stored files and the auth user itself) and nothing of anyone else.
import { defineFunction, noInput } from "./host/defineFunction.ts";
import { FUNCTION_LOG, FUNCTION_TEXTS } from "./host/functionTexts.ts";

/** Tables holding the caller's rows, with the column that names the owner. */
export const OWNED_TABLES = [
  { table: "schedule.projects", owner: "user_id" },
  { table: "schedule.buyside_progress", owner: "user_id" },
  { table: "schedule.profiles", owner: "id" },
] as const;

export const deleteAccount = defineFunction({
  // The session provider sends no body; anything beyond a small JSON object is not a real call.
  bodyLimit: 4 * 1024,
  parse: noInput,
  async run(_input, context) {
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
    context.log.info(FUNCTION_LOG.accountDeleted, { userId, removedRows, removedObjects });
    return { success: true };
  },
  failure: { log: FUNCTION_LOG.deleteAccountFailed, reply: FUNCTION_TEXTS.functionFailed },
  methodNotAllowed: FUNCTION_TEXTS.deleteAccountMethod,
});
