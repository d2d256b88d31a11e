/*
 * Runs the real requests against a backend started for the suite, so a wrong bucket, path rule or
 * function name shows up here. Setup has a fixed order: the backend starts, a user signs up, and a
 * device client signs in as that user. The first test follows one file through upload, signing and
 * parsing, each step needing the result of the one before. The second checks that a refused upload
 * comes back as a value and not as an exception.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import type { BackendClient } from "../../core/backend/backendClient.ts";
import { signedInDevice } from "../../core/backend/testing/deviceClientDriver.ts";
import { scheduleImportRequests } from "./scheduleImportRequests.ts";

// The panel's upload, signing and function call as the interface makes them, against
// the local backend, by a user signed in through the real supabase-js client.

let backend: TestBackend;
let user: TestUser;
let device: BackendClient;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.signUp();
  device = await signedInDevice(backend, user);
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, when backend is still undefined.
  await backend?.close();
});

const fixture = (name: string) => readFileSync(join(import.meta.dirname, "../../../functions/scheduleImport/fixtures", name));

describe("the schedule import requests", () => {
  it("upload a file into the user's folder, sign it and have the function read it", async () => {
    const requests = scheduleImportRequests(device);
    const token = (await device.auth.getSession()).data.session!.access_token;
    // The first path segment must be the user's id. The space and brackets in the name check that
    // it survives upload and signing.
    const objectName = `${user.user.id}/1767225600000_chat plan (v2).md`;
    const file = new Blob([fixture("chat-assistant-plan.md")], { type: "text/markdown" });

    expect(await requests.upload(objectName, file)).toBeNull();
    // Read back through the user's other client, so the check does not depend on the code under
    // test.
    const stored = await user.client.storage.from("schedule-imports").download(objectName);
    expect(await stored.data?.text()).toBe(await file.text());

    const fileUrl = await requests.signedAddress(objectName);
    expect(fileUrl?.startsWith(`${backend.url}/storage/v1/object/sign/schedule-imports/`)).toBe(true);

    const reply = await requests.parseSchedule({ fileUrl: fileUrl!, fileType: "text/markdown", fileName: "chat plan (v2).md" }, token);
    expect(reply.status).toBe(200);
    const { success, schedule } = JSON.parse(reply.text);
    expect(success).toBe(true);
    expect(schedule.Tuesday.map((task: { title: string }) => task.title)).toContain("Strength training at the gym");
  });

  it("cannot upload into another user's folder", async () => {
    const requests = scheduleImportRequests(device);
    const refusal = await requests.upload("someone-else/1_week.md", new Blob(["x"], { type: "text/markdown" }));
    // A null result means the upload succeeded; it fails here as well, because undefined is not a
    // number.
    expect(refusal?.status).toBeGreaterThanOrEqual(400);
    expect(refusal?.message).toEqual(expect.any(String));
  });
});
