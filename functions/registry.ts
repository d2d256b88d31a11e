// The server functions by the name they are called with (/functions/v1/<name>).
import type { FunctionHandler } from "./types.ts";
import { deleteAccount } from "./deleteAccount.ts";

export const functionHandlers: Record<string, FunctionHandler> = {
  "delete-account": deleteAccount,
};
