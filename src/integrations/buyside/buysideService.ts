// What the tracker and its summary card are handed: the user's row, the import's
// requests and the session's access token. The screens take it as a prop, so they
// are tested over rows of their own; the app hands them the one over the backend client.
import { backendConfigured, loadBackendClient, sessionAccessToken } from "../../core/backend/backendClient.ts";
import { fileUploadRequests, SCHEDULE_IMPORT_BUCKET } from "../../core/backend/fileUpload.ts";
import { postFunction } from "../../core/backend/functions.ts";
import { buysideRows } from "./buysideRows.ts";
import type { BuysideRemote } from "./buysideSync.ts";
import type { PlanImportServices } from "./planImport.ts";

export interface BuysideService {
  /** The user's "buyside_progress" row; null when the build has no backend. */
  rowFor(userId: string): BuysideRemote | null;
  imports: PlanImportServices;
  /** The signed-in session's access token, when there is one. */
  accessToken(): Promise<string | undefined>;
}

/** The service over the interface's backend client: rows and channel, the plan's upload into the import bucket and "parse-buyside-plan". */
export const backendBuysideService: BuysideService = {
  rowFor: (userId) => (backendConfigured() ? buysideRows(loadBackendClient(), userId) : null),
  imports: {
    ...fileUploadRequests(SCHEDULE_IMPORT_BUCKET),
    parsePlan: (request, accessToken) => postFunction("parse-buyside-plan", request, accessToken),
  },
  accessToken: sessionAccessToken,
};
