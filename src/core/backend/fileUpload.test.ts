/*
 * Runs `fileUploadRequests` against one backend and one signed-up user shared by all the tests,
 * and checks the stored bytes, the signed address and the refusals. Since the tests write to the
 * same user's folder, every successful upload takes an object name of its own. The clock offset is
 * shared too, so the test that moves it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../../../server/testing/backendHarness.ts";
import type { BackendClient } from "./backendClient.ts";
import { fileUploadRequests, objectFileName, SCHEDULE_IMPORT_BUCKET, SIGNED_FILE_SECONDS } from "./fileUpload.ts";
import { signedInDevice, unreachableDevice } from "./testing/deviceClientDriver.ts";

// Upload and signing through the real client's storage against the local backend,
// whose clock the test moves to see a signed address lapse.

let backend: TestBackend;
let user: TestUser;
let device: BackendClient;
/**
 * Added to the real time whenever the backend reads its clock, so assigning it moves a running
 * backend's time at once.
 */
let aheadMs = 0;

beforeAll(async () => {
  backend = await startTestBackend({ now: () => new Date(Date.now() + aheadMs) });
  user = await backend.signUp();
  device = await signedInDevice(backend, user);
});

afterAll(async () => {
  await backend?.close();
});

const files = () => fileUploadRequests(SCHEDULE_IMPORT_BUCKET, device);
const markdown = (text: string) => new Blob([text], { type: "text/markdown" });

describe("a file for a server function", () => {
  it("is stored under the user's folder, and its signed address serves it to whoever holds it", async () => {
    // Spaces, brackets and `&` are all in the accepted set, so `objectFileName` leaves this name
    // unchanged and storage itself has to cope with them.
    const objectName = `${user.user.id}/1767225600000_${objectFileName("week plan (v2) & notes.md")}`;
    expect(await files().upload(objectName, markdown("## Monday\n- 9:00 AM Run"))).toBeNull();
    const stored = await user.client.storage.from(SCHEDULE_IMPORT_BUCKET).download(objectName);
    expect(await stored.data?.text()).toBe("## Monday\n- 9:00 AM Run");

    const address = await files().signedAddress(objectName);
    expect(address?.startsWith(`${backend.url}/storage/v1/object/sign/${SCHEDULE_IMPORT_BUCKET}/${user.user.id}/`)).toBe(true);
    // A plain fetch with no authorization header: the address alone must be enough.
    const served = await fetch(address!);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("text/markdown");
    expect(await served.text()).toBe("## Monday\n- 9:00 AM Run");
  });

  it("has a signed address that lapses after SIGNED_FILE_SECONDS", async () => {
    const objectName = `${user.user.id}/1767225600001_lapsing.md`;
    await files().upload(objectName, markdown("x"));
    const address = (await files().signedAddress(objectName))!;
    try {
      // One second either side of the limit: 299 s ahead still serves, 301 s is refused. Real time
      // spent since signing counts as well, so the first fetch has under a second to spare.
      aheadMs = (SIGNED_FILE_SECONDS - 1) * 1000;
      expect((await fetch(address)).status).toBe(200);
      aheadMs = (SIGNED_FILE_SECONDS + 1) * 1000;
      expect((await fetch(address)).status).toBe(400);
    } finally {
      aheadMs = 0;
    }
  });

  it.each([
    ["in another user's folder", "someone-else/1_week.md", 403, "new row violates row-level security policy"],
    ["under a name already taken", "taken", 409, "The resource already exists"],
  ])("is refused %s, with the status and the backend's words", async (_label, name, status, message) => {
    // The table is built before `beforeAll` has set `user`, so "taken" is only a marker, turned
    // into a real object name here.
    const objectName = name === "taken" ? `${user.user.id}/1767225600002_taken.md` : name;
    if (name === "taken") expect(await files().upload(objectName, markdown("first"))).toBeNull();
    expect(await files().upload(objectName, markdown("second"))).toEqual({ status, message });
  });

  it("gets no signed address when there is no such file", async () => {
    // The backend did reply, so `refusalOf` does not throw and the refusal becomes null.
    expect(await files().signedAddress(`${user.user.id}/never-uploaded.md`)).toBeNull();
  });

  it("rejects with the request's own error when no reply comes", async () => {
    const unreachable = await unreachableDevice(backend.anonKey);
    // Catching turns the rejection into a value; an upload that resolved would then fail the
    // TypeError check.
    const upload = fileUploadRequests(SCHEDULE_IMPORT_BUCKET, unreachable).upload(`${user.user.id}/x.md`, markdown("x")).catch((error: unknown) => error);
    expect(await upload).toBeInstanceOf(TypeError);
    const signing = fileUploadRequests(SCHEDULE_IMPORT_BUCKET, unreachable).signedAddress(`${user.user.id}/x.md`).catch((error: unknown) => error);
    expect(await signing).toBeInstanceOf(TypeError);
  });
});
