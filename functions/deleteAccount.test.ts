/*
 * Checks account deletion from end to end against a test backend that is started once and shared
 * by the tests. Each test makes its own users with `populatedUser`, calls the function over HTTP
 * or through the client, and then looks at what is left. `rowsOf` and `fileExists` do not depend
 * on the user's own session, so they still answer once the account is gone.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TestUser } from "../server/testing/backendHarness.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // If the start failed, `backend` is still undefined; the `?.` keeps this hook from adding a
  // second error.
  await backend?.close();
});

/** A user with a row in every table and one stored file. */
async function populatedUser(): Promise<TestUser & { objectName: string }> {
  const user = await backend.signUp();
  const id = user.user.id;
  const db = user.client;
  // The client reports a failed write in `error` and does not throw. Without these checks a row
  // that was never written would later count as deleted.
  expect((await db.from("profiles").upsert({ id, email: user.email, display_name: "Someone", completion_map: { "2026-01-01": { t1: true } } })).error).toBeNull();
  expect((await db.from("projects").insert([{ user_id: id, title: "One" }, { user_id: id, title: "Two" }])).error).toBeNull();
  expect((await db.from("buyside_progress").upsert({ user_id: id, state: { done: {} } }, { onConflict: "user_id" })).error).toBeNull();
  const objectName = `${id}/1767225600000_week.txt`;
  expect((await db.storage.from("schedule-imports").upload(objectName, new Blob(["Mon 9:00"], { type: "text/plain" }))).error).toBeNull();
  return { ...user, objectName };
}

/** Calls the function the way the session provider does: POST, no body. */
function callDeleteAccount(accessToken: string) {
  return fetch(`${backend.url}/functions/v1/delete-account`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${accessToken}`, apikey: backend.anonKey },
  });
}

async function rowsOf(userId: string) {
  const admin = backend.serviceClient();
  const [profiles, projects, buyside] = await Promise.all([
    admin.from("profiles").select("id").eq("id", userId),
    admin.from("projects").select("id").eq("user_id", userId),
    admin.from("buyside_progress").select("user_id").eq("user_id", userId),
  ]);
  // A failed query has `data` null, so this throws instead of reporting zero rows.
  return { profiles: profiles.data!.length, projects: projects.data!.length, buyside: buyside.data!.length };
}

/**
 * Looks at the disk under the backend's data folder, not at the storage API. Any `stat` error
 * counts as absent.
 */
const fileExists = (name: string) =>
  fs.stat(path.join(backend.dataDir, "storage", "schedule-imports", ...name.split("/"))).then(
    () => true,
    () => false,
  );

describe("delete-account", () => {
  it("removes the caller's rows, files and account, and nothing of anyone else", async () => {
    const [doomed, bystander] = await Promise.all([populatedUser(), populatedUser()]);
    // Shows that the rows exist first, so that the zeros below mean something was removed.
    expect(await rowsOf(doomed.user.id)).toEqual({ profiles: 1, projects: 2, buyside: 1 });

    const res = await callDeleteAccount(doomed.session.access_token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });

    expect(await rowsOf(doomed.user.id)).toEqual({ profiles: 0, projects: 0, buyside: 0 });
    expect(await fileExists(doomed.objectName)).toBe(false);
    const signIn = await backend.client().auth.signInWithPassword({ email: doomed.email, password: doomed.password });
    expect(signIn.error?.code).toBe("invalid_credentials");
    // `doomed.client` still holds the session it had before the deletion, so this asks whether the
    // old refresh token has died with the account.
    const refresh = await doomed.client.auth.refreshSession();
    expect(refresh.error).not.toBeNull();

    expect(await rowsOf(bystander.user.id)).toEqual({ profiles: 1, projects: 2, buyside: 1 });
    expect(await fileExists(bystander.objectName)).toBe(true);
    const stillThere = await backend.client().auth.signInWithPassword({ email: bystander.email, password: bystander.password });
    expect(stillThere.error).toBeNull();
  });

  it("needs a signed-in caller: the anonymous key alone is refused", async () => {
    const bystander = await populatedUser();
    // The anonymous key goes in as the bearer token. It identifies no user, so the answer must be
    // 401 and no rows may go.
    const res = await callDeleteAccount(backend.anonKey);
    expect(res.status).toBe(401);
    expect(typeof (await res.json()).error).toBe("string");
    expect(await rowsOf(bystander.user.id)).toEqual({ profiles: 1, projects: 2, buyside: 1 });
  });

  it("works through the client's functions API as well", async () => {
    const user = await populatedUser();
    // Here the client adds the caller's token itself; the request is not built by hand.
    const { data, error } = await user.client.functions.invoke("delete-account", { method: "POST" });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true });
    expect(await rowsOf(user.user.id)).toEqual({ profiles: 0, projects: 0, buyside: 0 });
  });
});
