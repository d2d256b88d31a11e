// The guidance controller's request to the server function "generate-daily-guidance".
import { postFunction } from "../../core/backend/functions.ts";
import type { GuidanceDeps } from "./guidanceController.ts";

/** The guidance request, answering the raw status and text the controller judges. */
export const sendGuidanceRequest: GuidanceDeps["send"] = (body, accessToken, signal) =>
  postFunction("generate-daily-guidance", body, accessToken, { signal });
