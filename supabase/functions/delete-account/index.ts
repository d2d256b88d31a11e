// Edge entry of "delete-account" for a hosted project.
import { deleteAccount } from "../../../functions/deleteAccount.ts";
import { serveFunction } from "../_shared/edgeHost.ts";

serveFunction(deleteAccount);
