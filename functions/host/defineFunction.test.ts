/*
 * Drives one small echo function through the shared handler, from the method check to the final
 * reply. The word in the request body selects the path its work takes, so a single definition can
 * show a result, a refusal, a failure and a ready-made Response. The context gathers log lines,
 * which lets the tests tell refusals that stay silent from failures that are logged.
 */
import { describe, expect, it } from "vitest";
import { defineFunction, FunctionRefusal, invalid, noInput, parsed } from "./defineFunction.ts";
import { makeTestContext, postRequest } from "./testContext.ts";

/**
 * The limit is tiny so that a word of 100 letters, 111 bytes as JSON, goes over it.
 */
const echo = defineFunction({
  bodyLimit: 64,
  settings: ["ECHO_PREFIX"],
  parse: (body) => (typeof body.word === "string" ? parsed(body.word) : invalid("word must be text.")),
  async run(word, context) {
    if (word === "refuse") throw new FunctionRefusal(404, "No such word.");
    if (word === "break") throw new Error("disk on fire");
    if (word === "raw") return new Response("raw", { status: 202 });
    // Listing the keys of env reveals a setting that was passed in without being declared.
    return { said: `${context.env.ECHO_PREFIX ?? ""}${word}`, settings: Object.keys(context.env) };
  },
  failure: { log: "Echo failed:", reply: "Echo failed." },
});

/**
 * The default context is made anew for each call, so log lines do not carry over between tests.
 */
async function call(request: Request, context = makeTestContext({ env: { ECHO_PREFIX: "> ", OTHER_SECRET: "x" } })) {
  const response = await echo(request, context);
  // A body can be read once, so tests use this text and not the returned response's body.
  return { status: response.status, text: await response.text(), response, context };
}

describe("defineFunction", () => {
  it("runs the work with the parsed input and only the declared settings", async () => {
    const { status, text } = await call(postRequest({ word: "hi" }));
    expect(status).toBe(200);
    expect(JSON.parse(text)).toEqual({ said: "> hi", settings: ["ECHO_PREFIX"] });
    expect(echo.settings).toEqual(["ECHO_PREFIX"]);
  });

  // The rows follow the handler's order of checks: method, size, shape, parser, work.
  it.each([
    ["another method", postRequest(undefined, { method: "GET" }), 405, "Method not allowed. Use POST."],
    ["a body over the limit", postRequest({ word: "x".repeat(100) }), 413, "Request body is too large."],
    ["a body that is not an object", postRequest("[1]", { raw: true }), 400, "Request body must be a JSON object."],
    ["input the parser refuses", postRequest({ word: 3 }), 400, "word must be text."],
    ["a refusal from the work", postRequest({ word: "refuse" }), 404, "No such word."],
  ])("answers %s with its status and text, logging nothing", async (_name, request, status, error) => {
    const { status: got, text, context } = await call(request);
    expect(got).toBe(status);
    expect(JSON.parse(text)).toEqual({ error });
    expect(context.lines).toEqual([]);
  });

  it("refuses a caller that is not signed in", async () => {
    // An empty id or the anon role would each be enough for the 401.
    const { status, text } = await call(postRequest({ word: "hi" }), makeTestContext({ caller: { id: "", role: "anon", accessToken: "anon" } }));
    expect(status).toBe(401);
    expect(JSON.parse(text)).toEqual({ error: "Not authenticated" });
  });

  it("logs a failure of the work once and answers with the function's own text", async () => {
    const { status, text, context } = await call(postRequest({ word: "break" }));
    expect(status).toBe(500);
    expect(JSON.parse(text)).toEqual({ error: "Echo failed." });
    // The reason goes to the log alone; the caller sees just the reply text. Comparing the whole
    // array also proves there is a single line.
    expect(context.lines).toEqual([{ level: "error", message: "Echo failed:", fields: { reason: "disk on fire" } }]);
  });

  it("sends a Response from the work as it is, and words a 405 of its own", async () => {
    expect((await call(postRequest({ word: "raw" }))).status).toBe(202);
    // PUT is turned away before parse or run, so neither matters here.
    const own = defineFunction({ bodyLimit: 16, parse: noInput, run: async () => ({}), failure: { log: "x:", reply: "x" }, methodNotAllowed: "Use POST here" });
    const reply = await own(postRequest(undefined, { method: "PUT" }), makeTestContext());
    expect(reply.status).toBe(405);
    expect(reply.headers.get("allow")).toBe("POST");
    expect(await reply.json()).toEqual({ error: "Use POST here" });
  });
});
