// How a failed row request reads to the code that made it.

/** A strict one-row read that found no row. */
export const NO_ROW_CODE = "PGRST116";

/** A row request's error as an `Error` with its code. */
export function rowError(error: { message?: string; code?: string }): Error {
  return Object.assign(new Error(error.message || "Request failed"), { code: error.code });
}
