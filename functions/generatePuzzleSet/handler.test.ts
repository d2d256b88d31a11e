/*
 * Checks the puzzle endpoint from request to JSON reply: how many puzzles come back, in which
 * language, and which requests are refused. Puzzles are generated from the context's seed, so the
 * tests judge them with `isValidPuzzle` and by their prompts instead of against fixed content.
 * Tests that depend on particular draws set the seed themselves. Refusal rows send raw text and
 * expect the exact error message.
 */
import { describe, expect, it } from "vitest";
import { makeTestContext, postRequest } from "../host/testContext.ts";
import { isValidPuzzle, type Puzzle } from "../../domain/routine/puzzle.ts";
import { generatePuzzleSetHandler } from "./handler.ts";

/**
 * The response is returned as well for its headers; its body has already been read and cannot be
 * read again.
 */
async function call(request: Request, context = makeTestContext()) {
  const response = await generatePuzzleSetHandler(request, context);
  return { status: response.status, body: (await response.json()) as { puzzles?: Puzzle[]; error?: string }, response };
}

describe("generate-puzzle-set", () => {
  // 1 and 10 are the ends of the allowed range.
  it.each([1, 2, 5, 10])("answers {count: %i} with that many valid puzzles", async (count) => {
    const { status, body } = await call(postRequest({ count }));
    expect(status).toBe(200);
    expect(body.puzzles).toHaveLength(count);
    expect(body.puzzles!.every(isValidPuzzle)).toBe(true);
  });

  it.each([
    ["no count", {}],
    ["an empty body", ""],
  ])("gives the daily set of 5 for %s", async (_name, body) => {
    // The empty string has to go out raw to arrive as an empty body; the object is sent as JSON.
    const { status, body: reply } = await call(typeof body === "string" ? postRequest(body, { raw: true }) : postRequest(body));
    expect(status).toBe(200);
    expect(reply.puzzles).toHaveLength(5);
  });

  it.each([
    ["es", /^¿Qué número sigue\?/],
    ["fr", /^Quel nombre vient ensuite/],
    ["pt", /^Qual número vem a seguir\?/],
    ["it", /^Quale numero viene dopo\?/],
  ])("writes the puzzles in the language asked for (%s)", async (language, sequencePrompt) => {
    // The fixed seed keeps the ten puzzles the same from run to run.
    const { status, body } = await call(postRequest({ count: 10, language }), makeTestContext({ seed: 3 }));
    expect(status).toBe(200);
    expect(body.puzzles!.every(isValidPuzzle)).toBe(true);
    // Ten puzzles hold every kind at least once, the sequence among them.
    expect(body.puzzles!.some((puzzle) => sequencePrompt.test(puzzle.prompt))).toBe(true);
    // A single English sequence prompt among the ten would mean the language did not reach every
    // puzzle.
    expect(body.puzzles!.some((puzzle) => puzzle.prompt.startsWith("What comes next?"))).toBe(false);
  });

  it("varies between calls", async () => {
    // The two calls differ only in their seed, so different prompts show that the context's random
    // source reaches the generator.
    const first = await call(postRequest({ count: 5 }), makeTestContext({ seed: 1 }));
    const second = await call(postRequest({ count: 5 }), makeTestContext({ seed: 2 }));
    expect(second.body.puzzles!.map((p) => p.prompt)).not.toEqual(first.body.puzzles!.map((p) => p.prompt));
  });

  // Null is refused although a missing count gets the default. The language rows carry a valid
  // count because count is checked first and would otherwise supply the error.
  it.each([
    ["a body that is not JSON", "{count: 2", "Request body must be a JSON object."],
    ["an array", "[2]", "Request body must be a JSON object."],
    ["null", "null", "Request body must be a JSON object."],
    ["a bare number", "3", "Request body must be a JSON object."],
    ["count 0", '{"count":0}', "count must be a whole number from 1 to 10."],
    ["count 11", '{"count":11}', "count must be a whole number from 1 to 10."],
    ["count 2.5", '{"count":2.5}', "count must be a whole number from 1 to 10."],
    ['count "3"', '{"count":"3"}', "count must be a whole number from 1 to 10."],
    ["count -1", '{"count":-1}', "count must be a whole number from 1 to 10."],
    ["count null", '{"count":null}', "count must be a whole number from 1 to 10."],
    ["a language without puzzles", '{"count":2,"language":"de"}', "language must be one of en, es, fr, pt, it."],
    ["a language that is not text", '{"count":2,"language":7}', "language must be one of en, es, fr, pt, it."],
  ])("refuses %s with 400 and an error", async (_name, raw, error) => {
    const { status, body } = await call(postRequest(raw, { raw: true }));
    expect(status).toBe(400);
    expect(body).toEqual({ error });
  });

  it("refuses other methods with 405", async () => {
    const { status, body, response } = await call(postRequest(undefined, { method: "GET" }));
    expect(status).toBe(405);
    expect(body.error).toBeTruthy();
    // A 405 reply has to name the method that is accepted.
    expect(response.headers.get("allow")).toBe("POST");
  });

  it("refuses a caller holding only the anonymous key", async () => {
    // The same body would be accepted from a signed-in caller, so the refusal rests on the caller
    // alone.
    const context = makeTestContext({ caller: { id: "", role: "anon", accessToken: "anon-key" } });
    const { status, body } = await call(postRequest({ count: 2 }), context);
    expect(status).toBe(401);
    expect(body.error).toBe("Not authenticated");
  });

  it("refuses an oversized body with 413", async () => {
    // The padding alone exceeds the 4,096-byte limit. The parser ignores unknown fields, so
    // without the limit this request would succeed.
    const { status, body } = await call(postRequest({ count: 2, padding: "x".repeat(10_000) }));
    expect(status).toBe(413);
    expect(body.error).toBeTruthy();
  });
});
