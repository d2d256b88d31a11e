/*
 * Exercises the schedule import over HTTP on one shared local backend with two users. A case
 * normally uploads a file, receives its signed address, perhaps alters that address, and posts it
 * to the function. Together the cases fix the meaning of the statuses: 200 with a schedule, 422
 * with success false when the file cannot be fetched or read, 403 for someone else's file, and 400
 * for bad input.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../server/testing/backendHarness.ts";
import { uploadSigned } from "../../server/testing/signedUpload.ts";
import { IMPORT_TEXTS } from "../host/functionTexts.ts";
import { scheduleProblem } from "../scheduleImport/checkSchedule.ts";
import { truncatedPdf } from "../scheduleImport/fixtures/badFiles.ts";
import { FIXTURE_DIR } from "../scheduleImport/fixtures/fixtureSet.ts";
import type { WeeklySchedule } from "../../domain/routine/types.ts";

// The whole road on the local backend: upload to the bucket and sign through the real
// supabase-js client, then the function fetches the file from storage and reads it.

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // Signing up in parallel shortens the setup; the users do not depend on each other, only on the
  // backend started above.
  [alice, bob] = await Promise.all([backend.signUp(), backend.signUp()]);
});

afterAll(async () => {
  await backend?.close();
});

function uploadAndSign(user: TestUser, name: string, bytes: Uint8Array, type: string): Promise<string> {
  // The path has to begin with the uploader's own id, since the function refuses files that belong
  // to another user.
  return uploadSigned(user, `${user.user.id}/${Date.now()}_${name}`, bytes, type);
}

async function callImport(user: TestUser, body: unknown): Promise<{ status: number; reply: { success?: boolean; schedule?: WeeklySchedule; error?: string } }> {
  const response = await fetch(`${backend.url}/functions/v1/parse-schedule-from-file`, {
    method: "POST",
    headers: { "content-type": "application/json", ...backend.headers(user.session.access_token) },
    body: JSON.stringify(body),
  });
  // The body is parsed for every status, because refusals are JSON too and the cases compare their
  // error text.
  return { status: response.status, reply: await response.json() };
}

const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURE_DIR, name)));

describe("parse-schedule-from-file", () => {
  it("reads an uploaded Markdown week into tasks of the Tasks page's form", async () => {
    const fileUrl = await uploadAndSign(alice, "student-week.md", fixture("student-week.md"), "text/markdown");
    const { status, reply } = await callImport(alice, { fileUrl, fileType: "text/markdown", fileName: "student-week.md" });
    expect(status).toBe(200);
    expect(reply.success).toBe(true);
    expect(scheduleProblem(reply.schedule!)).toBeNull();
    // Object.keys follows insertion order for these names, so this also fixes the order of the
    // days; a week starting on Sunday would fail.
    expect(Object.keys(reply.schedule!)).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    expect(reply.schedule!.Monday[0]).toMatchObject({ title: "Linear Algebra (ENG 210)", time: "8:30 AM - 9:45 AM", category: "Learning" });
  });

  // Recognising text in an image can outlast Vitest's default limit of five seconds, so this case
  // is given 30.
  it("reads a screenshot with OCR", async () => {
    const fileUrl = await uploadAndSign(alice, "agenda.png", fixture("agenda-screenshot.png"), "image/png");
    const { status, reply } = await callImport(alice, { fileUrl, fileType: "image/png", fileName: "agenda.png" });
    expect(status).toBe(200);
    expect(reply.schedule!.Tuesday.map((task) => task.title)).toEqual(["Spanish lesson", "Team meeting", "Budget review"]);
  }, 30_000);

  it("answers a damaged file with success false and the reason", async () => {
    // The file keeps its PDF name and type and only its content is cut short, so the reply must be
    // the PDF-specific reason.
    const fileUrl = await uploadAndSign(alice, "planner.pdf", truncatedPdf(), "application/pdf");
    expect(await callImport(alice, { fileUrl, fileType: "application/pdf", fileName: "planner.pdf" })).toEqual({
      status: 422,
      reply: { success: false, error: IMPORT_TEXTS.pdfUnreadable },
    });
  });

  it("refuses another user's file even with a valid signed address", async () => {
    const fileUrl = await uploadAndSign(bob, "week.md", fixture("student-week.md"), "text/markdown");
    // Bob's address is correctly signed and would open the file. The 403 shows that a working
    // signature is not enough: the path must also belong to the caller.
    expect(await callImport(alice, { fileUrl, fileType: "text/markdown", fileName: "week.md" })).toEqual({
      status: 403,
      reply: { error: IMPORT_TEXTS.fileUrlNotOwn },
    });
  });

  // Each change but the last starts from a valid signed address and spoils one part of it. The
  // climbing path writes its slashes as %2F because a URL parser would resolve plain "../"
  // segments away before the function saw them. "not an address" ignores the upload and passes a
  // bare path.
  it.each([
    ["another host", (url: string) => url.replace(new URL(url).origin, "http://files.example.test:54321")],
    ["another bucket", (url: string) => url.replace("/schedule-imports/", "/avatars/")],
    ["a path that climbs out of the folder", (url: string) => url.replace(/\/[^/]+\?token/, "/..%2F..%2Fx?token")],
    ["no token", (url: string) => url.split("?")[0]],
    ["not an address", () => "schedule-imports/week.md"],
  ])("refuses a fileUrl to %s without fetching it", async (_label, change) => {
    const fileUrl = await uploadAndSign(alice, "week.md", fixture("student-week.md"), "text/markdown");
    // A 400 with fileUrlInvalid, instead of the 422 with fetchFailed, shows that the address was
    // turned down before any fetch.
    expect(await callImport(alice, { fileUrl: change(fileUrl), fileType: "text/markdown", fileName: "week.md" })).toEqual({
      status: 400,
      reply: { error: IMPORT_TEXTS.fileUrlInvalid },
    });
  });

  it("says so when the signed address no longer opens the file", async () => {
    const fileUrl = await uploadAndSign(alice, "week.md", fixture("student-week.md"), "text/markdown");
    // Only the token's value changes, so host, bucket, folder and shape still pass the address
    // check and the refusal comes from storage.
    const broken = fileUrl.replace(/token=[^&]+/, "token=not-a-token");
    expect(await callImport(alice, { fileUrl: broken, fileType: "text/markdown", fileName: "week.md" })).toEqual({
      status: 422,
      reply: { success: false, error: IMPORT_TEXTS.fetchFailed },
    });
  });

  // The type of 101 characters is one past the limit of 100. In the last two rows the address is
  // not one of this backend's either, yet the reply names the type or the name, so those fields
  // are checked before the address is matched against storage. The last row also has no fileType
  // and is not refused for that.
  it.each([
    [{}, IMPORT_TEXTS.fileUrlInvalid],
    [{ fileUrl: 7 }, IMPORT_TEXTS.fileUrlInvalid],
    [{ fileUrl: "http://x/y", fileType: "t".repeat(101) }, IMPORT_TEXTS.fileTypeInvalid],
    [{ fileUrl: "http://x/y", fileName: 3 }, IMPORT_TEXTS.fileNameInvalid],
  ])("checks its input %#", async (body, error) => {
    expect(await callImport(alice, body)).toEqual({ status: 400, reply: { error } });
  });
});
