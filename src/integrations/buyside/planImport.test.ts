/*
 * Drives the plan import flow from a chosen file to a saved plan, with the backend replaced by
 * mock services that succeed unless a test overrides one. `setup` builds a fresh flow whose
 * callbacks write states, saved plans and log lines into arrays. A test awaits `choose` and then
 * reads those arrays, so it sees the whole sequence of states and not just the last. The file and
 * name checks are also tested directly, without a flow.
 */
import { describe, expect, it, vi } from "vitest";
import { en } from "../../core/i18n/en.ts";
import type { BuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import { BUYSIDE_LOG } from "./buysideTexts.ts";
import { createPlanImport, isAcceptedPlanFile, MAX_PLAN_BYTES, planObjectName, type HttpReply, type PlanImportServices, type PlanImportState } from "./planImport.ts";

/**
 * The task is a bare string here; the plan reader turns it into an object, which is why the
 * success test looks for `tasks[0].text`.
 */
const PLAN_REPLY = { success: true, plan: { weeks: [{ week: 1, tasks: ["Read"] }] } };
const ok = (body: unknown): HttpReply => ({ status: 200, text: JSON.stringify(body) });

function fileOf(name: string, type: string, size = 10): File {
  const file = new File(["x"], name, { type });
  // The content is one byte, whatever size is asked for. An own property hides the `size` getter
  // that File inherits, so the limit can be tested without building a 10 MiB file.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

function setup(overrides: Partial<PlanImportServices> = {}) {
  // The defaults carry an import to its end. An `upload` that resolves to null means success,
  // since the flow treats any truthy result as a refusal.
  const services: PlanImportServices = {
    upload: vi.fn(async () => null),
    signedAddress: vi.fn(async () => "http://backend/storage/v1/object/sign/schedule-imports/u1/x?token=t"),
    parsePlan: vi.fn(async () => ok(PLAN_REPLY)),
    ...overrides,
  };
  const states: PlanImportState[] = [];
  const saved: BuysidePlan[] = [];
  const logs: string[] = [];
  const flow = createPlanImport({
    services,
    texts: () => en,
    savePlan: async (plan) => void saved.push(plan),
    onChange: (state) => states.push(state),
    now: () => 1736500000000,
    // Keeps the line and drops the detail, so the tests compare log labels and not error objects.
    log: (line) => logs.push(line),
  });
  const session = { accessToken: "token", userId: "u1" };
  return { flow, services, states, saved, logs, session };
}

describe("choosing a file", () => {
  it.each([
    ["PLAN.MD with no media type", "PLAN.MD", "", true],
    ["a JSON file by its type", "plan", "application/json", true],
    ["a photo by its ending", "shot.JPEG", "", true],
    ["a Word document", "plan.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", false],
    ["a GIF", "plan.gif", "image/gif", false],
  ])("%s: accepted %s", (_label, name, type, accepted) => {
    expect(isAcceptedPlanFile({ name, type })).toBe(accepted);
  });

  // The limit itself passes because the flow refuses only sizes above it: 10,485,760 bytes runs
  // through to idle, 10,485,761 ends in an error before any service is called.
  it.each([
    [MAX_PLAN_BYTES, null],
    [MAX_PLAN_BYTES + 1, en.bsErrTooBig],
  ])("a file of %i bytes gives %s", async (size, error) => {
    const { flow, states } = setup();
    await flow.choose(fileOf("plan.json", "application/json", size), { accessToken: "token", userId: "u1" });
    expect(states.at(-1)).toEqual(error ? { phase: "error", message: error } : { phase: "idle", message: "" });
  });

  it("names the object after the user, the time and the file", () => {
    expect(planObjectName("u1", 1736500000000, "My plan (v2).md")).toBe("u1/buyside-1736500000000_My plan (v2).md");
  });
});

describe("the import", () => {
  it("uploads, signs, reads and hands the plan on, showing each step", async () => {
    const { flow, states, saved, services, session } = setup();
    // With an empty media type the file gets in by its `.md` ending, and the request then falls
    // back to `text/plain`, as checked below.
    await flow.choose(fileOf("plan.md", ""), session);
    expect(states.map((state) => state.phase)).toEqual(["uploading", "parsing", "idle"]);
    expect(states.slice(0, 2).map((state) => state.message)).toEqual([en.bsUploading, en.bsReadingPlan]);
    expect(services.parsePlan).toHaveBeenCalledWith(
      { fileUrl: "http://backend/storage/v1/object/sign/schedule-imports/u1/x?token=t", fileType: "text/plain", fileName: "plan.md" },
      "token",
    );
    expect(saved[0].weeks[0].tasks[0].text).toBe("Read");
  });

  // Columns: label, the services to replace, the session fields to replace, and the message
  // expected. The last row rejects with an empty message, which is falsy, so the flow shows its
  // general import text instead of a blank error.
  it.each<[string, Partial<PlanImportServices>, { accessToken?: string; userId?: string }, string]>([
    ["without a session", {}, { accessToken: undefined, userId: undefined }, en.bsErrSignIn],
    ["when the upload is refused", { upload: async () => ({ status: 400, message: "" }) }, {}, en.bsErrUpload],
    ["when no signed address comes", { signedAddress: async () => null }, {}, en.bsErrPrepare],
    ["with the function's own words", { parsePlan: async () => ({ status: 422, text: JSON.stringify({ success: false, error: "No plan was found in the file." }) }) }, {}, "No plan was found in the file."],
    ["when the reply holds no plan", { parsePlan: async () => ok({ success: true }) }, {}, en.bsErrRead],
    ["when the request itself fails", { upload: async () => Promise.reject(new Error("")) }, {}, en.bsErrImport],
  ])("fails %s, changing nothing", async (_label, services, session, message) => {
    const { flow, states, saved, logs } = setup(services);
    // The row's session is spread last, so an explicit undefined removes the token and user id
    // given before it.
    await flow.choose(fileOf("plan.json", "application/json"), { accessToken: "token", userId: "u1", ...session });
    expect(states.at(-1)).toEqual({ phase: "error", message });
    expect(saved).toEqual([]);
    expect(logs).toEqual([BUYSIDE_LOG.importFailed]);
  });
});
