// What the tracker and its summary card are handed by the app: the user's row, the
// import's requests and the session's access token, all reached through the
// backend client that this folder does not import.
import type { BuysideRemote } from "./buysideSync.ts";
import type { PlanImportServices } from "./planImport.ts";

export interface BuysideService {
  /** The user's "buyside_progress" row; null when the build has no backend. */
  rowFor(userId: string): BuysideRemote | null;
  imports: PlanImportServices;
  /** The signed-in session's access token, when there is one. */
  accessToken(): Promise<string | undefined>;
}
