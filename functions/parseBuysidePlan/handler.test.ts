/*
 * Runs the plan import against a real local backend that all cases share, with two signed-up
 * users. Each case uploads a file, gets a signed address for it, posts that address to the
 * function and compares status and reply. The replies fall into three groups: a plan, a file that
 * was fetched but could not be read, and an address that is refused.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../server/testing/backendHarness.ts";
import { uploadSigned } from "../../server/testing/signedUpload.ts";
import { IMPORT_TEXTS, PLAN_TEXTS } from "../host/functionTexts.ts";
import type { BuysidePlan } from "../../domain/routine/buysidePlan.ts";

// The whole road on the local backend: the file goes to the bucket through the real
// client, "parse-buyside-plan" fetches it from storage and reads it.

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // Two accounts are needed because the ownership case has one user submit the other's file.
  [alice, bob] = await Promise.all([backend.signUp(), backend.signUp()]);
});

afterAll(async () => {
  // If the backend failed to start, the variable is still unset; the optional call keeps a second
  // error from hiding the first.
  await backend?.close();
});

function uploadAndSign(user: TestUser, name: string, bytes: Uint8Array, type: string): Promise<string> {
  // The folder is the owner's id, which the ownership case relies on; the timestamp keeps uploads
  // of the same name apart.
  return uploadSigned(user, `${user.user.id}/buyside-${Date.now()}_${name}`, bytes, type);
}

async function callParse(user: TestUser, body: unknown): Promise<{ status: number; reply: { success?: boolean; plan?: BuysidePlan; error?: string } }> {
  const response = await fetch(`${backend.url}/functions/v1/parse-buyside-plan`, {
    method: "POST",
    headers: { "content-type": "application/json", ...backend.headers(user.session.access_token) },
    body: JSON.stringify(body),
  });
  return { status: response.status, reply: await response.json() };
}

const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, "../buysidePlan/fixtures", name)));

describe("parse-buyside-plan", () => {
  it("reads an uploaded Markdown programme into a plan", async () => {
    const fileUrl = await uploadAndSign(alice, "plan.md", fixture("assistant-plan.md"), "text/markdown");
    const { status, reply } = await callParse(alice, { fileUrl, fileType: "text/markdown", fileName: "plan.md" });
    expect(status).toBe(200);
    expect(reply.success).toBe(true);
    // Week numbers come from the programme itself: the gap between 2 and 5 stays and is not
    // renumbered to 3.
    expect(reply.plan!.weeks.map((week) => week.week)).toEqual([1, 2, 5]);
    expect(reply.plan!.funds).toHaveLength(3);
  });

  it("answers a file that holds no plan with success false and the reason", async () => {
    // The array is never closed, so the upload and fetch succeed and only JSON parsing fails. That
    // gives 422, not 400.
    const fileUrl = await uploadAndSign(alice, "broken.json", new TextEncoder().encode('{"weeks": ['), "application/json");
    expect(await callParse(alice, { fileUrl, fileType: "application/json", fileName: "broken.json" })).toEqual({
      status: 422,
      reply: { success: false, error: PLAN_TEXTS.jsonInvalid },
    });
  });

  it("refuses another user's file and an address outside the bucket", async () => {
    const fileUrl = await uploadAndSign(bob, "plan.json", fixture("ninety-day-plan.json"), "application/json");
    // Refusals carry an error but no success field, unlike the 422 reply; toEqual would fail on an
    // extra success: false.
    expect(await callParse(alice, { fileUrl, fileType: "application/json", fileName: "plan.json" })).toEqual({ status: 403, reply: { error: IMPORT_TEXTS.fileUrlNotOwn } });
    expect(await callParse(alice, { fileUrl: "https://example.com/plan.json", fileName: "plan.json" })).toEqual({ status: 400, reply: { error: IMPORT_TEXTS.fileUrlInvalid } });
  });
});
