/*
 * Runs the REST endpoint end to end: one test backend is started for the whole file, two users
 * sign up, and requests go through their clients or, where the exact URL, body or token matters,
 * through plain fetch. Rows are not reset between tests, so later ones meet what earlier ones
 * wrote, and several exact lists and counts depend on running in file order. The checks move from
 * ordinary reads and writes to isolation between users, row-size limits and malformed requests.
 * The log check stands last so that it covers the lines produced by everything before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SignJWT } from "jose";
import { startTestBackend, type TestBackend, type TestUser } from "../testing/backendHarness.ts";

/**
 * Assigned in beforeAll, so these are still undefined while the test tables below are being built.
 * Table rows that need them wrap their work in functions.
 */
let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // The sign-ups run side by side, but Promise.all keeps the order of its input, so the first
  // result is Alice's.
  [alice, bob] = await Promise.all([backend.signUp({ fullName: "Alice" }), backend.signUp({ fullName: "Bob" })]);
});

afterAll(async () => {
  // The backend is still unset if startup failed, and then there is nothing to close.
  await backend?.close();
});

/**
 * Sends a request exactly as written, for cases the client library would not produce. Both schema
 * headers default to `schedule`, a given profile replaces both, and the caller's own headers are
 * spread last so that they win.
 */
async function rest(pathAndQuery: string, init: RequestInit & { token?: string; profile?: string } = {}) {
  const headers: Record<string, string> = {
    ...backend.headers(init.token),
    "content-type": "application/json",
    ...(init.profile === undefined ? { "accept-profile": "schedule", "content-profile": "schedule" } : { "accept-profile": init.profile, "content-profile": init.profile }),
    ...(init.headers as Record<string, string>),
  };
  // The merged headers come after the init spread; the other way round, a caller's headers would
  // replace the whole set, including the authorization ones.
  return fetch(`${backend.url}/rest/v1${pathAndQuery}`, { ...init, headers });
}

/**
 * Returns a query that is sent when awaited. With ignoreDuplicates an existing row is left alone,
 * so tests can call this without knowing whether the profile is already there.
 */
const ensureProfile = (user: TestUser, displayName: string) =>
  user.client.from("profiles").upsert({ id: user.user.id, email: user.email, display_name: displayName }, { onConflict: "id", ignoreDuplicates: true });

describe("profiles", () => {
  // The same upsert is tried in both modes. The second ensure succeeds without changing the name,
  // while the later call without ignoreDuplicates overwrites it.
  it("ensures a row with ignore-duplicates, leaving an existing row as it was; merge replaces", async () => {
    expect((await ensureProfile(alice, "Alice")).error).toBeNull();
    expect((await ensureProfile(alice, "Changed")).error).toBeNull();
    let read = await alice.client.from("profiles").select("*").eq("id", alice.user.id).single();
    expect(read.error).toBeNull();
    expect(read.data.display_name).toBe("Alice");

    const merged = await alice.client.from("profiles").upsert({ id: alice.user.id, display_name: "Alice L.", email: alice.email }, { onConflict: "id" });
    expect(merged.error).toBeNull();
    read = await alice.client.from("profiles").select("display_name, email").eq("id", alice.user.id).single();
    expect(read.data).toEqual({ display_name: "Alice L.", email: alice.email });
  });

  // Needs to run before anything else writes to Bob's profile, since it first expects the listed
  // columns to be null.
  it("round-trips JSON columns as JSON and keeps the routine columns null until written", async () => {
    await ensureProfile(bob, "Bob");
    const fresh = await bob.client.from("profiles").select("*").eq("id", bob.user.id).single();
    for (const column of ["completion_map", "task_details_map", "schedule", "writing_entries", "puzzle_state", "daily_puzzle_time", "preferences", "fcm_token"]) {
      expect(fresh.data[column], column).toBeNull();
    }
    // The values are picked for what a careless round trip would alter: quotes and an emoji inside
    // nested JSON, an explicit null, a timestamp compared as exact text, and an fcm_token that is
    // itself JSON text and must come back as a string, not as an object.
    const values = {
      completion_map: { "2026-03-08": { "task-1": true, "task-2": false } },
      task_details_map: { "2026-03-08": { "task-1": { notes: 'Quote " and emoji 🎉', subtasks: [{ id: "s1", title: "x", done: true }] } } },
      writing_entries: [{ date: "2026-03-08", words: 120 }],
      schedule: null,
      puzzle_state: { solvedDateKey: "2026-03-07" },
      daily_puzzle_time: "21:00",
      preferences: { notifications: { maxDailyNotifications: 5, focusDND: true } },
      fcm_token: JSON.stringify({ endpoint: "https://push.example.test/1", keys: { p256dh: "k", auth: "a" } }),
      last_updated: "2026-03-08T12:00:00.000Z",
      timezone: "America/Santiago",
    };
    const update = await bob.client.from("profiles").update(values).eq("id", bob.user.id);
    expect(update.error).toBeNull();
    // No select follows the update, so the reply has no body and the status is 204.
    expect(update.status).toBe(204);
    // The select list is built from the same keys, so toEqual compares exactly the columns written
    // and no others.
    const read = await bob.client.from("profiles").select(Object.keys(values).join(",")).eq("id", bob.user.id).single();
    expect(read.data).toEqual(values);
  });

  it("answers strict one-row reads of no row with PGRST116 and lenient ones with nothing", async () => {
    // A fresh random id matches no row, whatever earlier tests have stored.
    const missing = crypto.randomUUID();
    const strict = await alice.client.from("profiles").select("*").eq("id", missing).single();
    expect(strict.status).toBe(406);
    expect(strict.error?.code).toBe("PGRST116");
    const lenient = await alice.client.from("profiles").select("*").eq("id", missing).maybeSingle();
    expect(lenient.error).toBeNull();
    expect(lenient.data).toBeNull();
  });
});

describe("projects", () => {
  // Expects Alice to have no projects yet, because the list below is compared whole.
  it("creates with backend defaults, lists newest first, updates and deletes", async () => {
    const created = await alice.client.from("projects").insert({ user_id: alice.user.id, title: "Write a book", tasks: 10 }).select().single();
    expect(created.error).toBeNull();
    expect(created.status).toBe(201);
    // Only user_id, title and tasks were sent; the other values here are filled in by the backend.
    expect(created.data).toMatchObject({ title: "Write a book", status: "not-started", progress: 0, tasks: 10, completed: 0, category: "Personal", color: "#0ea5e9", deadline: "" });
    expect(created.data.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Date(created.data.created_at).getTime()).not.toBeNaN();

    const second = await alice.client.from("projects").insert({ user_id: alice.user.id, title: "Run a marathon", status: "in-progress", progress: 40 }).select().single();
    // The second insert was sent after the first had been answered, which makes "Run a marathon"
    // the newer row.
    const list = await alice.client.from("projects").select("*").eq("user_id", alice.user.id).order("created_at", { ascending: false });
    expect(list.data!.map((p) => p.title)).toEqual(["Run a marathon", "Write a book"]);

    const updated = await alice.client
      .from("projects")
      .update({ progress: 55, completed: 3, updated_at: new Date().toISOString() })
      .eq("id", second.data.id)
      .select()
      .single();
    expect(updated.error).toBeNull();
    expect(updated.data).toMatchObject({ progress: 55, completed: 3, title: "Run a marathon" });

    const removed = await alice.client.from("projects").delete().eq("id", created.data.id);
    expect(removed.error).toBeNull();
    // The untouched project has to survive, which shows that the delete kept to its id filter.
    const after = await alice.client.from("projects").select("title").eq("user_id", alice.user.id);
    expect(after.data).toEqual([{ title: "Run a marathon" }]);
  });

  it("applies filters, ordering, paging and exact counts", async () => {
    // Progress runs from 10 to 50. P1, P3 and P5 are in progress, P2 and P4 are on hold, and P5
    // has an empty deadline. The expected titles below all follow from this pattern.
    const rows = [1, 2, 3, 4, 5].map((n) => ({ user_id: bob.user.id, title: `P${n}`, progress: n * 10, status: n % 2 ? "in-progress" : "on-hold", deadline: n === 5 ? "" : `2026-0${n}-01` }));
    const inserted = await bob.client.from("projects").insert(rows).select("id");
    expect(inserted.data).toHaveLength(5);
    // Takes a PromiseLike because query builders can be awaited without being real promises. The
    // error is checked first, so a failed query is reported as such and not as a wrong list.
    const titles = async (query: PromiseLike<{ data: { title: string }[] | null; error: unknown }>) => {
      const { data, error } = await query;
      expect(error).toBeNull();
      return data!.map((row) => row.title);
    };
    // A function, so each case starts from a new query and carries no filters over from the one
    // before.
    const base = () => bob.client.from("projects").select("title").order("progress");
    expect(await titles(base().gt("progress", 30))).toEqual(["P4", "P5"]);
    expect(await titles(base().gte("progress", 30).lte("progress", 40))).toEqual(["P3", "P4"]);
    expect(await titles(base().lt("progress", 20))).toEqual(["P1"]);
    expect(await titles(base().neq("status", "in-progress"))).toEqual(["P2", "P4"]);
    expect(await titles(base().in("title", ["P1", "P5", "nope"]))).toEqual(["P1", "P5"]);
    expect(await titles(base().not("status", "eq", "on-hold"))).toEqual(["P1", "P3", "P5"]);
    // Both ends of range are inclusive and count from 0. Descending order is P5, P4, P3, P2, P1,
    // so positions 1 and 2 are P4 and P3.
    expect(await titles(bob.client.from("projects").select("title").order("progress", { ascending: false }).range(1, 2))).toEqual(["P4", "P3"]);
    expect(await titles(base().limit(2))).toEqual(["P1", "P2"]);
    // An empty deadline sorts ahead of the date strings, so the first ascending row is P5.
    expect(await titles(bob.client.from("projects").select("title").order("deadline", { ascending: true }).limit(1))).toEqual(["P5"]);

    // The count covers all rows matching the filter, here P1, P3 and P5, although the limit
    // returns a single one.
    const counted = await bob.client.from("projects").select("title", { count: "exact" }).eq("status", "in-progress").limit(1);
    expect(counted.count).toBe(3);
    expect(counted.data).toHaveLength(1);
    // A head request brings back the count without rows, so data is null. Five is exact because
    // Bob owns no other projects at this point.
    const head = await bob.client.from("projects").select("*", { count: "exact", head: true });
    expect(head.count).toBe(5);
    expect(head.data).toBeNull();

    const aliased = await bob.client.from("projects").select("name:title").eq("title", "P1").single();
    expect(aliased.data).toEqual({ name: "P1" });
  });

  // The second write replaces the state column as a whole: the result holds `b` alone, not `a` and
  // `b` merged.
  it("upserts buy-side progress on user_id, one row per user", async () => {
    const write = (state: object) =>
      alice.client.from("buyside_progress").upsert({ user_id: alice.user.id, state, plan: { weeks: [] }, updated_at: new Date().toISOString() }, { onConflict: "user_id" });
    expect((await write({ done: { a: true } })).error).toBeNull();
    expect((await write({ done: { b: true } })).error).toBeNull();
    const { data } = await alice.client.from("buyside_progress").select("state, plan").eq("user_id", alice.user.id);
    expect(data).toEqual([{ state: { done: { b: true } }, plan: { weeks: [] } }]);
  });
});

describe("isolation between users", () => {
  let aliceProject: string;

  // Gives Alice a row in both tables. The profile may already exist from earlier tests, in which
  // case it stays as it is.
  beforeAll(async () => {
    await ensureProfile(alice, "Alice");
    const { data } = await alice.client.from("projects").insert({ user_id: alice.user.id, title: "Private" }).select("id").single();
    aliceProject = data!.id;
  });

  // Another user's rows look absent, not forbidden: lists come back empty and a strict one-row
  // read gives PGRST116, the same code as for an id that does not exist.
  it("B reads none of A's rows", async () => {
    expect((await bob.client.from("profiles").select("*").eq("id", alice.user.id)).data).toEqual([]);
    expect((await bob.client.from("profiles").select("*").eq("id", alice.user.id).single()).error?.code).toBe("PGRST116");
    // Deliberately unfiltered, so nothing in the request narrows it to Bob. His five projects from
    // the paging test are still stored and give the check rows to look at.
    const all = await bob.client.from("projects").select("user_id");
    expect(all.data!.every((row) => row.user_id === bob.user.id)).toBe(true);
    expect((await bob.client.from("buyside_progress").select("*").eq("user_id", alice.user.id)).data).toEqual([]);
  });

  it("B changes and deletes none of A's rows", async () => {
    // The select asks for the changed rows back; an empty list shows that the update matched none.
    const update = await bob.client.from("profiles").update({ display_name: "Hacked" }).eq("id", alice.user.id).select();
    expect(update.data).toEqual([]);
    // These replies are not inspected. What counts is what Alice reads afterwards through her own
    // client.
    await bob.client.from("projects").update({ title: "Hacked" }).eq("id", aliceProject);
    await bob.client.from("projects").delete().eq("id", aliceProject);
    await bob.client.from("profiles").delete().eq("id", alice.user.id);
    const profile = await alice.client.from("profiles").select("display_name").eq("id", alice.user.id).single();
    // Compared with the name Bob tried to write, because the stored one depends on which earlier
    // tests ran.
    expect(profile.data?.display_name).not.toBe("Hacked");
    const project = await alice.client.from("projects").select("title").eq("id", aliceProject).single();
    expect(project.data?.title).toBe("Private");
  });

  // Unlike updates and deletes aimed at rows Bob cannot see, which match nothing, these writes
  // would leave a row under Alice's id and are refused outright. The ignore-duplicates case is
  // included because it must not pass quietly as a skipped duplicate.
  it.each([
    ["insert a project owned by A", () => bob.client.from("projects").insert({ user_id: alice.user.id, title: "Planted" })],
    ["upsert A's profile", () => bob.client.from("profiles").upsert({ id: alice.user.id, display_name: "Hacked" }, { onConflict: "id" })],
    ["ensure A's profile", () => bob.client.from("profiles").upsert({ id: alice.user.id, display_name: "Hacked" }, { onConflict: "id", ignoreDuplicates: true })],
    ["write A's buy-side row", () => bob.client.from("buyside_progress").upsert({ user_id: alice.user.id, state: {} }, { onConflict: "user_id" })],
    ["hand a project over to A", async () => {
      // The insert under Bob's own id has to succeed first, so that the refusal comes from
      // changing the owner and not from creating the row.
      const { data } = await bob.client.from("projects").insert({ user_id: bob.user.id, title: "Mine" }).select("id").single();
      return bob.client.from("projects").update({ user_id: alice.user.id }).eq("id", data!.id);
    }],
  ])("B cannot %s (403, 42501)", async (_label, attempt) => {
    const { error, status } = await attempt();
    expect(status).toBe(403);
    expect(error?.code).toBe("42501");
  });

  // The code is 42501 as for signed-in users, but statusForSqlState maps it to 401 for the anon
  // role and to 403 for the others.
  it("the anonymous key reaches no table", async () => {
    const anon = backend.client();
    const { error, status } = await anon.from("profiles").select("*");
    expect(status).toBe(401);
    expect(error?.code).toBe("42501");
    const insert = await anon.from("projects").insert({ user_id: alice.user.id, title: "x" });
    expect(insert.status).toBe(401);
  });
});

describe("row sizes", () => {
  // The letter x takes one byte in UTF-8, so the string length equals the byte count.
  const text = (bytes: number) => "x".repeat(bytes);

  it("refuses a profile write over the table's row limit with 413 before the database sees it", async () => {
    await ensureProfile(alice, "Alice");
    // 7.5 MiB in one value. The PGRST413 code tells this refusal apart from the next test, where
    // the code is the SQLSTATE 54000.
    const { error, status } = await alice.client.from("profiles").upsert({ id: alice.user.id, completion_map: { pad: text(7.5 * 1024 * 1024) } });
    expect(status).toBe(413);
    expect(error?.code).toBe("PGRST413");
    // The same column takes 64 KiB, so the refusal above was about size and not about the column.
    const fits = await alice.client.from("profiles").update({ completion_map: { pad: text(64 * 1024) } }).eq("id", alice.user.id);
    expect(fits.error).toBeNull();
  });

  // Either value alone is small enough to be sent, but together they bring the row to at least 5
  // MiB. That total depends on what is already stored, so a check on the single request cannot
  // find it.
  it("refuses a row that would grow past the limit over several writes, and keeps it as it was", async () => {
    await ensureProfile(bob, "Bob");
    const first = await bob.client.from("profiles").update({ task_details_map: { pad: text(2.5 * 1024 * 1024) } }).eq("id", bob.user.id);
    expect(first.error).toBeNull();
    const second = await bob.client.from("profiles").update({ ceremony_notes_map: { pad: text(2.5 * 1024 * 1024) } }).eq("id", bob.user.id);
    expect(second.status).toBe(413);
    expect(second.error?.code).toBe("54000");
    // Still null, so the refused update left no partial change behind.
    const kept = await bob.client.from("profiles").select("ceremony_notes_map").eq("id", bob.user.id).single();
    expect(kept.data?.ceremony_notes_map).toBeNull();
  });

  it("holds projects to a smaller row", async () => {
    // 300 KiB is refused here, although a profile accepted 2.5 MiB in the test above.
    const { status } = await alice.client.from("projects").insert({ user_id: alice.user.id, title: "Big", description: text(300 * 1024) });
    expect(status).toBe(413);
  });
});

describe("bad requests", () => {
  // Signs exactly the claims it is given and adds none, so callers set the expiry themselves. The
  // secret is a parameter so that a token can be signed with the wrong key as well.
  const forge = (payload: Record<string, unknown>, secret: string) =>
    new SignJWT(payload).setProtectedHeader({ alg: "HS256" }).sign(new TextEncoder().encode(secret));

  // Each row gives a path, request options, and the expected status and code. The refusals come
  // from different stages: PGRST100 from the query grammar, PGRST102 from reading the body, and
  // 23514 from a database constraint. That last one has no exact entry in statusForSqlState, so
  // its class `23` makes it 400.
  it.each([
    ["an unknown table", "/nonexistent?select=*", {}, 404, "PGRST205"],
    ["an unknown column", "/profiles?select=id,nope", {}, 400, "42703"],
    ["an unknown filter column", "/profiles?nope=eq.1", {}, 400, "42703"],
    ["an injected order column", `/profiles?order=${encodeURIComponent('id;drop table profiles')}`, {}, 400, "42703"],
    ["an unknown operator", "/profiles?id=regex.x", {}, 400, "PGRST100"],
    ["an embedded resource", "/profiles?select=id,projects(*)", {}, 400, "PGRST100"],
    ["a value of the wrong type", "/profiles?id=eq.not-a-uuid", {}, 400, "22P02"],
    ["an unexposed schema", "/users?select=*", { profile: "auth" }, 406, "PGRST106"],
    ["malformed JSON", "/projects", { method: "POST", body: "{oops" }, 400, "PGRST102"],
    ["an unknown payload column", "/projects", { method: "POST", body: JSON.stringify({ title: "x", nope: 1 }) }, 400, "PGRST204"],
    ["a payload that is not an object", "/projects", { method: "POST", body: "[1,2]" }, 400, "PGRST102"],
    ["a check constraint", "/projects", { method: "POST", body: JSON.stringify({ title: "x", progress: 101 }) }, 400, "23514"],
  ])("answers %s with a clean error", async (_label, path, init, status, code) => {
    const res = await rest(path, { token: alice.session.access_token, ...(init as RequestInit & { profile?: string }) });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.code).toBe(code);
    expect(typeof body.message).toBe("string");
  });

  // If the quotes ended the literal, the condition would be true for every row and the list would
  // not be empty.
  it("treats quotes and SQL in filter values as plain values", async () => {
    const res = await rest(`/projects?title=eq.${encodeURIComponent("x' or '1'='1")}&select=id`, { token: alice.session.access_token });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
    // Alice still owns projects, so the empty list above came from the comparison and not from an
    // empty table.
    const still = await alice.client.from("projects").select("id");
    expect(still.data!.length).toBeGreaterThan(0);
  });

  // Builds balanced, valid JSON arrays: 2 levels give `[[]]`. Depth is thus the only thing wrong
  // with it.
  const nested = (levels: number) => "[".repeat(levels) + "]".repeat(levels);

  // 30,000 levels make 60,000 characters of body; the filters use 7,000 levels, or 14,000
  // characters, because they travel in the URL. Square brackets mean nothing to splitTop, so the
  // `in` list reaches the value handling as a single item. The last row sends no user token and
  // still expects 400.
  it.each([
    ["an upsert body", () => rest("/profiles", { method: "POST", headers: { prefer: "resolution=merge-duplicates" }, body: `{"id":"${alice.user.id}","preferences":${nested(30_000)}}`, token: alice.session.access_token })],
    ["an update body", () => rest(`/profiles?id=eq.${alice.user.id}`, { method: "PATCH", body: `{"schedule":${nested(30_000)}}`, token: alice.session.access_token })],
    ["a filter on a JSON column", () => rest(`/profiles?preferences=eq.${nested(7_000)}`, { token: alice.session.access_token })],
    ["a filter of the anonymous key", () => rest(`/profiles?preferences=in.(${nested(7_000)})`)],
  ])("refuses JSON nested thousands deep in %s, and the database keeps serving", async (_label, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    // A 400 alone would not show that the database survived, so a normal read follows each case.
    const { data, error } = await alice.client.from("profiles").select("id").eq("id", alice.user.id).single();
    expect(error).toBeNull();
    expect(data?.id).toBe(alice.user.id);
  });

  it("takes JSON nested as deep as the app's records with room to spare", async () => {
    let value: unknown = { done: true };
    // Wraps the value 60 times, which makes 61 nested objects counting the innermost one.
    for (let i = 0; i < 60; i++) value = { next: value };
    const update = await alice.client.from("profiles").update({ preferences: value }).eq("id", alice.user.id).select("preferences").single();
    expect(update.error).toBeNull();
    expect(update.data?.preferences).toEqual(value);
    // Sends the same nested value as a filter, so the depth has to be accepted when reading as
    // well as when writing.
    const found = await alice.client.from("profiles").select("id").eq("preferences", JSON.stringify(value));
    expect(found.data).toEqual([{ id: alice.user.id }]);
  });

  it("refuses an oversized body with 413", async () => {
    // Over 9 MiB in a single string, larger than the 7.5 MiB value in the row-size test.
    const big = JSON.stringify({ id: alice.user.id, completion_map: { x: "y".repeat(9 * 1024 * 1024) } });
    const res = await rest("/profiles", { method: "POST", body: big, token: alice.session.access_token });
    expect(res.status).toBe(413);
  });

  // The tokens differ in what is wrong with them. The forged one has sound claims but another key;
  // the expired and role-escalating ones carry a valid signature, so their claims must be what
  // refuses them. Expiry has its own code, PGRST303, which lets a client tell it from a bad token.
  it.each([
    ["forged", async () => forge({ sub: crypto.randomUUID(), role: "authenticated", exp: Math.floor(Date.now() / 1000) + 60 }, "z".repeat(40)), "PGRST301"],
    ["expired", async () => forge({ sub: crypto.randomUUID(), role: "authenticated", exp: Math.floor(Date.now() / 1000) - 60 }, backend.jwtSecret), "PGRST303"],
    ["unsigned", async () => {
      const part = (v: object) => Buffer.from(JSON.stringify(v)).toString("base64url");
      // The trailing dot leaves the signature part empty, which is the form of an unsigned JWT.
      return `${part({ alg: "none" })}.${part({ sub: alice.user.id, role: "service_role" })}.`;
    }, "PGRST301"],
    ["role-escalating", async () => forge({ sub: alice.user.id, role: "postgres", exp: Math.floor(Date.now() / 1000) + 60 }, backend.jwtSecret), "PGRST301"],
  ])("refuses a %s token with 401", async (_label, make, code) => {
    const res = await rest("/profiles?select=*", { token: await make() });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
  });

  // Uses the session opened at the start, so it also shows that the refused tokens did not disturb
  // a valid one.
  it("keeps serving after all of that", async () => {
    const { data, error } = await alice.client.from("profiles").select("id").eq("id", alice.user.id).single();
    expect(error).toBeNull();
    expect(data?.id).toBe(alice.user.id);
  });

  // Has to stay after the other tests, since it can only examine lines already logged. Each secret
  // is searched for as a whole substring of each line, so a new kind of credential must be added
  // to the list to be covered.
  it("logs no token or key", () => {
    const secrets = [backend.anonKey, backend.serviceKey, backend.jwtSecret, alice.session.access_token, bob.session.access_token, alice.password, bob.password];
    for (const line of backend.logs) for (const secret of secrets) expect(line.includes(secret)).toBe(false);
  });
});
