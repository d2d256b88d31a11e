// How large one row of each exposed table may be. A write's body may not be larger (it is
// refused with 413 before it is read further), and a trigger of the migrations refuses a
// row that grows past it by later updates, here and in a hosted project alike.
import { BODY_LIMITS, MiB } from "../http.ts";
import type { TableInfo } from "../db/catalogue.ts";

/** Bytes per row, by "schema.table"; the numbers match supabase/migrations/20261231000200_row_size_limits.sql. */
export const ROW_LIMITS: Readonly<Record<string, number>> = {
  // Every routine value of a user: many times what a year of heavy use writes.
  "schedule.profiles": 4 * MiB,
  // The buy-side state and an imported programme.
  "schedule.buyside_progress": 2 * MiB,
  "schedule.projects": 256 * 1024,
};

/** A function call changes rows of these tables; its arguments need be no larger than the largest row. */
export const RPC_BODY_LIMIT = Math.max(...Object.values(ROW_LIMITS));

export function rowLimitOf(table: TableInfo): number {
  return ROW_LIMITS[`${table.schema}.${table.name}`] ?? BODY_LIMITS.rest;
}
