/*
 * Drives the guidance handler from a built request to its parsed JSON reply, then checks the input
 * rules directly without a request. The handler tests go through `call`, which pairs a request
 * with a test context; a test passes its own context only to change the seed or the caller. The
 * reply's wording is not pinned down: verses and themes are looked up in the collections the code
 * draws on, so those can grow without edits here. Refusals, in contrast, are compared with the
 * exact error text.
 */
import { describe, expect, it } from "vitest";
import { makeTestContext, postRequest } from "../host/testContext.ts";
import { THEMES } from "../guidance/themes.ts";
import { VERSES } from "../guidance/verses.ts";
import { checkGuidanceInput, generateDailyGuidanceHandler, isDateKey } from "./handler.ts";

type Reply = Record<string, unknown>;

/**
 * The default context is built anew for each call, so no state passes between two calls in one
 * test. The reply is read as JSON for refusals too, so a plain-text error would fail here.
 */
async function call(request: Request, context = makeTestContext()) {
  const response = await generateDailyGuidanceHandler(request, context);
  return { status: response.status, body: (await response.json()) as Reply };
}

const task = (title: string, notes = "") => ({ title, time: "9:00 AM - 10:00 AM", notes });

describe("generate-daily-guidance", () => {
  it("answers with exactly the five guidance fields, the verse taken from the collection", async () => {
    const { status, body } = await call(postRequest({ dateKey: "2025-03-09", tasks: [task("Morning prayer")] }));
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(["quoteText", "reflection", "theme", "verseReference", "verseText"]);
    // Looking the verse up by reference and then comparing texts proves the two belong together.
    // An unknown reference leaves `verse` undefined, which cannot equal a value read from JSON.
    const verse = VERSES.find((candidate) => candidate.reference === body.verseReference);
    expect(verse?.text).toBe(body.verseText);
    expect(THEMES).toContain(body.theme);
    expect(body.quoteText).toEqual(expect.any(String));
    expect(body.reflection).toEqual(expect.any(String));
  });

  it("is stable for the same day and tasks, and follows the tasks", async () => {
    const gym = { dateKey: "2025-03-09", tasks: [task("Gym workout")] };
    const first = await call(postRequest(gym));
    // Only the seed differs from the first call, so a random draw that changed the reply would
    // break the equality.
    const again = await call(postRequest(gym), makeTestContext({ seed: 99 }));
    expect(again.body).toEqual(first.body);
    const bible = await call(postRequest({ dateKey: "2025-03-09", tasks: [task("Bible study and prayer")] }));
    expect(bible.body.theme).not.toBe(first.body.theme);
  });

  it("answers a day without tasks", async () => {
    const { status, body } = await call(postRequest({ dateKey: "2024-02-29", tasks: [] }));
    expect(status).toBe(200);
    expect(body.verseText).toBeTruthy();
  });

  // One more than the 12 allowed. Each entry is valid in itself, so only the length can cause the
  // refusal.
  const thirteen = Array.from({ length: 13 }, (_, i) => task(`Task ${i}`));
  it.each([
    ["a body that is not JSON", "dateKey=2025-03-09", "Request body must be a JSON object."],
    ["an array", "[]", "Request body must be a JSON object."],
    ["no dateKey", JSON.stringify({ tasks: [] }), "dateKey must be a date of the form YYYY-MM-DD."],
    ["a dateKey without padding", JSON.stringify({ dateKey: "2025-3-9", tasks: [] }), "dateKey must be a date of the form YYYY-MM-DD."],
    ["an impossible date", JSON.stringify({ dateKey: "2025-02-29", tasks: [] }), "dateKey must be a date of the form YYYY-MM-DD."],
    ["a numeric dateKey", JSON.stringify({ dateKey: 20250309, tasks: [] }), "dateKey must be a date of the form YYYY-MM-DD."],
    ["tasks that are not a list", JSON.stringify({ dateKey: "2025-03-09", tasks: { title: "Gym" } }), "tasks must be a list."],
    ["missing tasks", JSON.stringify({ dateKey: "2025-03-09" }), "tasks must be a list."],
    ["13 tasks", JSON.stringify({ dateKey: "2025-03-09", tasks: thirteen }), "tasks may hold at most 12 entries."],
    ["a task that is text", JSON.stringify({ dateKey: "2025-03-09", tasks: ["Gym"] }), "tasks[0] must be an object."],
    ["a title that is not text", JSON.stringify({ dateKey: "2025-03-09", tasks: [task("Gym"), { title: 5 }] }), "tasks[1].title must be text."],
    ["notes that are not text", JSON.stringify({ dateKey: "2025-03-09", tasks: [{ title: "Gym", notes: ["a"] }] }), "tasks[0].notes must be text."],
  ])("refuses %s with 400 and an error", async (_name, raw, error) => {
    // The rows hold finished text, since some of them are not valid JSON and must reach the
    // handler unserialised.
    const { status, body } = await call(postRequest(raw, { raw: true }));
    expect(status).toBe(400);
    expect(body).toEqual({ error });
  });

  it("refuses other methods and anonymous callers", async () => {
    expect((await call(postRequest(undefined, { method: "GET" }))).status).toBe(405);
    // The body sent with this caller is valid, so the 401 can only come from who is calling.
    const anonymous = makeTestContext({ caller: { id: "", role: "anon", accessToken: "anon-key" } });
    expect((await call(postRequest({ dateKey: "2025-03-09", tasks: [] }), anonymous)).status).toBe(401);
  });
});

describe("checkGuidanceInput", () => {
  it("cuts texts past their caps instead of refusing them, and fills absent texts", () => {
    const checked = checkGuidanceInput({
      dateKey: "2025-03-09",
      tasks: [{ title: "t".repeat(500), time: "m".repeat(500), notes: "n".repeat(500) }, { title: "Gym" }],
    });
    expect(checked.ok).toBe(true);
    // Narrows the result type so that `value` can be read. The expectation above has already
    // failed the test if the input was refused.
    if (!checked.ok) return;
    const [long, short] = checked.value.tasks;
    // Each text goes in with 500 characters and comes out at its own cap.
    expect([long.title.length, long.time.length, long.notes.length]).toEqual([200, 100, 240]);
    expect(short).toEqual({ title: "Gym", time: "", notes: "" });
  });

  // The refused rows stop at different steps: months 13 and 00 at the range check, April 31 at the
  // month's 30 days, and the two-digit year and the trailing time at the pattern.
  it.each([
    ["2025-03-09", true],
    ["2024-02-29", true],
    ["2025-12-31", true],
    ["2025-13-01", false],
    ["2025-04-31", false],
    ["2025-00-10", false],
    ["25-03-09", false],
    ["2025-03-09T00:00", false],
  ])("reads %s as a DateKey: %s", (value, expected) => {
    expect(isDateKey(value)).toBe(expected);
  });
});
