// The import panel's requests over the backend client: the file into the import
// bucket under the user's own folder, its signed address, and "parse-schedule-from-file".
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { fileUploadRequests, SCHEDULE_IMPORT_BUCKET } from "../../core/backend/fileUpload.ts";
import { postFunction } from "../../core/backend/functions.ts";
import type { ScheduleImportServices } from "./scheduleImportFlow.ts";

/** The panel's services over the client (the interface's own by default). */
export function scheduleImportRequests(target?: BackendClient | Promise<BackendClient>): ScheduleImportServices {
  return {
    ...fileUploadRequests(SCHEDULE_IMPORT_BUCKET, target),
    parseSchedule: (request, accessToken) => postFunction("parse-schedule-from-file", request, accessToken, { client: target }),
  };
}
