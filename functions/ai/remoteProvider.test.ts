/*
 * Runs the remote provider against a real HTTP server on the loopback address, so requests, time
 * limits and reply checks go over a socket instead of a mock. A test sets the shared `behaviour`,
 * then calls a provider or handler; the server records the request in `received` and replies as
 * told, and the test compares the result, the recorded calls and the log lines of its own context.
 * Both variables are reset before each test and shared by the whole file, so the tests must run
 * one after another. Expected fallbacks are judged by the logged warning as well as by the
 * returned value.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createGenerateDailyGuidanceHandler, generateDailyGuidanceHandler } from "../generateDailyGuidance/handler.ts";
import { generatePuzzleSetHandler } from "../generatePuzzleSet/handler.ts";
import { planGuidance } from "../guidance/chooseGuidance.ts";
import { VERSES } from "../guidance/verses.ts";
import { isValidPuzzle, type Puzzle } from "../../domain/routine/puzzle.ts";
import { FUNCTION_LOG, IMPORT_TEXTS } from "../host/functionTexts.ts";
import { scheduleProblem } from "../scheduleImport/checkSchedule.ts";
import { blankPng } from "../scheduleImport/fixtures/badFiles.ts";
import { createInlineReader } from "../scheduleImport/inlineReader.ts";
import { builtinProvider, createRemoteProvider, providerFromSettings } from "./provider.ts";
import { makeTestContext, postRequest } from "../host/testContext.ts";

// A small chat-completions service on 127.0.0.1 that answers the way a test asks:
// a model reply, a broken reply, a failure status, or no answer in time.

const API_KEY = "sk-test-secret-4711";
const MODEL = "tiny-test-model";

/**
 * "content" wraps the text in a well-formed completion, so a test controls just what the model
 * says. "raw" skips that wrapper to set the status and body directly, for failures below the
 * model's own words. "hang" leaves the request unanswered.
 */
type Behaviour =
  | { kind: "content"; content: string }
  | { kind: "raw"; status: number; body: string }
  | { kind: "hang" };

/**
 * `content` is typed as a string, which fits puzzles and guidance. A picture message carries an
 * array of parts instead, so the timetable test has to cast it.
 */
interface ReceivedCall {
  url: string;
  authorization?: string;
  body: { model: string; messages: { role: string; content: string }[]; response_format: unknown };
}

let server: Server;
let baseUrl: string;
let behaviour: Behaviour;
let received: ReceivedCall[];
/**
 * Responses left open on purpose, kept here so that `afterAll` can destroy them.
 */
const hanging = new Set<ServerResponse>();

/**
 * Records the call before looking at `behaviour`, so a test can inspect the request even when the
 * reply is a failure or does not come. The body must be JSON, as the parse has no catch.
 */
function answer(request: IncomingMessage, response: ServerResponse, text: string) {
  received.push({ url: request.url ?? "", authorization: request.headers.authorization, body: JSON.parse(text) });
  if (behaviour.kind === "hang") {
    hanging.add(response);
    return;
  }
  if (behaviour.kind === "raw") {
    response.writeHead(behaviour.status, { "content-type": "text/plain" }).end(behaviour.body);
    return;
  }
  // The model's words are a string inside this object, so JSON content is encoded twice: once by
  // the test, and again here with the envelope.
  const completion = {
    id: "chatcmpl-test",
    object: "chat.completion",
    model: MODEL,
    choices: [{ index: 0, finish_reason: "stop", message: { role: "assistant", content: behaviour.content } }],
  };
  response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(completion));
}

beforeAll(async () => {
  // The body can arrive in several chunks, so the answer waits for "end", when the JSON text is
  // complete.
  server = createServer((request, response) => {
    let text = "";
    request.on("data", (chunk) => (text += chunk));
    request.on("end", () => answer(request, response, text));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so this wait has to come before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended. The unanswered responses and
  // kept-alive sockets are therefore cut first, or this hook would wait on them.
  for (const response of hanging) response.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The default reply is a status 500, so a test that sets no behaviour of its own gets a visible
// fallback rather than the reply left by the test before it.
beforeEach(() => {
  received = [];
  behaviour = { kind: "raw", status: 500, body: "unset" };
});

/**
 * A function rather than a constant, because `baseUrl` has no value until `beforeAll` has run.
 * Tests of an unanswered call pass a shorter limit.
 */
const remote = (timeoutMs = 2000) => createRemoteProvider({ apiUrl: baseUrl, apiKey: API_KEY, model: MODEL, timeoutMs });

/**
 * The right answer comes first and the four options differ for any n: n = 1 gives "2", "3", "1"
 * and "12". The fields are exactly those the provider returns, so results can be compared with
 * `toEqual`.
 */
const modelPuzzle = (n: number): Puzzle => ({
  prompt: `Model puzzle ${n}: what is ${n} + ${n}?`,
  options: [String(2 * n), String(2 * n + 1), String(2 * n - 1), String(2 * n + 10)],
  answerIndex: 0,
  clue: "Add the number to itself.",
});

const isModelPuzzle = (puzzle: Puzzle) => puzzle.prompt.startsWith("Model puzzle");

/**
 * Other warnings may be present too; one fallback message is enough. The key is searched for in
 * the whole serialised log, so a leak in the `fields` of a line would also fail the test.
 */
function expectFallbackWarning(context: ReturnType<typeof makeTestContext>) {
  const warnings = context.lines.filter((line) => line.level === "warn");
  expect(warnings.map((line) => line.message)).toContain(FUNCTION_LOG.remoteFallback);
  expect(JSON.stringify(context.lines)).not.toContain(API_KEY);
}

describe("remote provider, puzzles", () => {
  it("speaks the chat-completions protocol and uses a good reply", async () => {
    behaviour = { kind: "content", content: JSON.stringify({ puzzles: [modelPuzzle(1), modelPuzzle(2)] }) };
    const context = makeTestContext();
    const puzzles = await remote().generatePuzzles(2, context);

    expect(puzzles).toEqual([modelPuzzle(1), modelPuzzle(2)]);
    // An empty log shows that the set came wholly from the model, since both a top-up and a
    // fallback write a warning.
    expect(context.lines).toEqual([]);
    expect(received).toHaveLength(1);
    const [call] = received;
    expect(call.url).toBe("/v1/chat/completions");
    expect(call.authorization).toBe(`Bearer ${API_KEY}`);
    expect(call.body.model).toBe(MODEL);
    expect(call.body.response_format).toEqual({ type: "json_object" });
    expect(call.body.messages.map((message) => message.role)).toEqual(["system", "user"]);
    expect(call.body.messages[1].content).toContain("2 puzzles");
  });

  it("drops invalid puzzles and fills the set from the built-in provider", async () => {
    // Three ways to be invalid: an answer index beyond the four options, an empty prompt with too
    // little else, and an entry that is not an object. With four wanted and one valid, three come
    // from the built-in provider.
    const broken = [{ ...modelPuzzle(3), answerIndex: 7 }, { prompt: "", options: ["a", "b"], answerIndex: 0 }, "text"];
    behaviour = { kind: "content", content: JSON.stringify({ puzzles: [modelPuzzle(1), ...broken] }) };
    const context = makeTestContext();
    const puzzles = await remote().generatePuzzles(4, context);

    expect(puzzles).toHaveLength(4);
    expect(puzzles.every(isValidPuzzle)).toBe(true);
    expect(puzzles.filter(isModelPuzzle)).toEqual([modelPuzzle(1)]);
    // The message is the one for a short set, not the fallback one, because the valid model puzzle
    // is kept.
    expect(context.lines.map((line) => line.message)).toContain(FUNCTION_LOG.remoteShort);
  });

  it("asks for the puzzles in the language, and tops up from the built-in provider in that language", async () => {
    behaviour = { kind: "content", content: JSON.stringify({ puzzles: [modelPuzzle(1)] }) };
    const context = makeTestContext();
    // Eight wanted and one received leaves seven for the built-in provider, the set size that the
    // check on the sequence puzzle relies on.
    const puzzles = await remote().generatePuzzles(8, context, "it");
    expect(received.at(-1)!.body.messages[1].content).toContain("in Italian");
    expect(puzzles).toHaveLength(8);
    // The built-in set of seven holds its sequence puzzle, worded in Italian.
    expect(puzzles.some((puzzle) => puzzle.prompt.startsWith("Quale numero viene dopo?"))).toBe(true);
  });

  it("strips fields the gate does not know", async () => {
    // The extra field does not make the puzzle invalid; it is simply absent from the record that
    // is returned.
    behaviour = { kind: "content", content: JSON.stringify({ puzzles: [{ ...modelPuzzle(1), html: "<img onerror=x>" }] }) };
    const [puzzle] = await remote().generatePuzzles(1, makeTestContext());
    expect(Object.keys(puzzle).sort()).toEqual(["answerIndex", "clue", "options", "prompt"]);
  });

  // The rows fail at different depths: the model's text, the list inside it, the puzzles
  // themselves, the reply envelope and the HTTP status. The status 500 body repeats the key, which
  // gives the log check something to find if the failure text were passed on unredacted.
  it.each<[string, Behaviour]>([
    ["message content that is not JSON", { kind: "content", content: "Here are your puzzles: 1) ..." }],
    ["a JSON reply without puzzles", { kind: "content", content: JSON.stringify({ items: [modelPuzzle(1)] }) }],
    ["only invalid puzzles", { kind: "content", content: JSON.stringify({ puzzles: [{ ...modelPuzzle(1), options: ["1", "1"] }] }) }],
    ["a reply body that is not JSON", { kind: "raw", status: 200, body: "<html>gateway</html>" }],
    ["status 500", { kind: "raw", status: 500, body: `{"error":"overloaded","key":"${API_KEY}"}` }],
    ["status 401", { kind: "raw", status: 401, body: "invalid key" }],
  ])("falls back to the built-in provider on %s", async (_name, reply) => {
    behaviour = reply;
    const context = makeTestContext();
    const puzzles = await remote().generatePuzzles(3, context);
    expect(puzzles).toHaveLength(3);
    expect(puzzles.every(isValidPuzzle)).toBe(true);
    expect(puzzles.some(isModelPuzzle)).toBe(false);
    expectFallbackWarning(context);
  });

  it("gives up on a service that does not answer within the time limit", async () => {
    behaviour = { kind: "hang" };
    const context = makeTestContext();
    const started = Date.now();
    // The limit is 300 ms while the bound below is 5000 ms, which leaves room for a slow machine
    // and still shows that the call did not wait on the service.
    const puzzles = await remote(300).generatePuzzles(2, context);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(puzzles).toHaveLength(2);
    expectFallbackWarning(context);
    // The reason must name the limit that was configured, so the log tells a time-out from other
    // failures.
    expect(context.lines.find((line) => line.level === "warn")?.fields?.reason).toMatch(/within 300 ms/);
  });

  it("falls back when nothing listens at the address", async () => {
    const context = makeTestContext();
    // Nothing is expected to listen on this port, so the call fails before there is any HTTP
    // status. The key is left out as well, which the settings allow.
    const unreachable = createRemoteProvider({ apiUrl: "http://127.0.0.1:9/v1", model: MODEL, timeoutMs: 2000 });
    expect(await unreachable.generatePuzzles(2, context)).toHaveLength(2);
    expectFallbackWarning(context);
  });
});

describe("remote provider, daily guidance", () => {
  // The tests call `planGuidance` with this same input to learn the candidates, and so rely on it
  // giving the provider the same list.
  const input = { dateKey: "2025-03-09", tasks: [{ title: "Gym workout", time: "6:00 AM", notes: "" }] };

  it("sends the candidate verses and takes the verse text from the collection, not from the model", async () => {
    // Taking the second candidate shows that the model's choice is followed, not just the head of
    // the list.
    const candidate = planGuidance(input).candidates[1];
    behaviour = {
      kind: "content",
      content: JSON.stringify({
        verseReference: candidate.reference,
        verseText: "Words the model made up.",
        theme: "strength",
        quoteText: "Keep going, one rep at a time.",
        reflection: "Let today's workout be steady and grateful.",
      }),
    };
    const context = makeTestContext();
    const guidance = await remote().dailyGuidance(input, context);

    expect(guidance).toEqual({
      verseText: candidate.text,
      verseReference: candidate.reference,
      quoteText: "Keep going, one rep at a time.",
      theme: "strength",
      reflection: "Let today's workout be steady and grateful.",
    });
    // The user message is itself JSON text, so it is parsed again before its tasks and candidates
    // can be compared.
    const sent = JSON.parse(received[0].body.messages[1].content);
    expect(sent.tasks).toEqual(input.tasks);
    expect(sent.candidates.map((c: { reference: string }) => c.reference)).toContain(candidate.reference);
    expect(context.lines).toEqual([]);
  });

  // USE_CANDIDATE is a marker that the test body swaps for a real reference. The last two rows
  // thus name a valid verse and fail only on the blank quote, or on a reflection of 700 characters
  // against a limit of 600.
  it.each<[string, Record<string, unknown>]>([
    ["a verse outside the candidates", { verseReference: "Hezekiah 3:16", theme: "faith", quoteText: "q", reflection: "r" }],
    ["an empty quote", { verseReference: "USE_CANDIDATE", theme: "health", quoteText: " ", reflection: "r" }],
    ["an overlong reflection", { verseReference: "USE_CANDIDATE", theme: "health", quoteText: "q", reflection: "r".repeat(700) }],
  ])("falls back to the built-in choice on %s", async (_name, reply) => {
    const candidate = planGuidance(input).candidates[0];
    const content = { ...reply, verseReference: reply.verseReference === "USE_CANDIDATE" ? candidate.reference : reply.verseReference };
    behaviour = { kind: "content", content: JSON.stringify(content) };
    const context = makeTestContext();
    // Comparing two separate calls works because the built-in choice is expected to be the same
    // for the same input.
    expect(await remote().dailyGuidance(input, context)).toEqual(await builtinProvider.dailyGuidance(input, context));
    expectFallbackWarning(context);
  });

  it("uses a verse theme when the model names an unknown theme", async () => {
    const candidate = planGuidance(input).candidates[0];
    // "cardio" is not a known theme, but the verse, quote and reflection are usable, so the reply
    // is kept and just the theme is replaced by one of the verse's own.
    behaviour = {
      kind: "content",
      content: JSON.stringify({ verseReference: candidate.reference, theme: "cardio", quoteText: "q", reflection: "r" }),
    };
    const guidance = await remote().dailyGuidance(input, makeTestContext());
    expect(candidate.themes).toContain(guidance.theme);
  });

  it("falls back on status 500 and on a time-out", async () => {
    for (const reply of [{ kind: "raw", status: 500, body: "" }, { kind: "hang" }] as Behaviour[]) {
      behaviour = reply;
      // A new context for each round, so that a warning from the first failure cannot satisfy the
      // check for the second.
      const context = makeTestContext();
      const guidance = await remote(300).dailyGuidance(input, context);
      expect(VERSES.map((verse) => verse.reference)).toContain(guidance.verseReference);
      expectFallbackWarning(context);
    }
  });
});

describe("choosing the provider from settings", () => {
  it.each<[string, Record<string, string>]>([
    ["no settings", {}],
    ["AI_PROVIDER builtin", { AI_PROVIDER: "builtin" }],
  ])("uses the built-in provider with %s, silently", (_name, env) => {
    const context = makeTestContext();
    expect(providerFromSettings(env, context.log).name).toBe("builtin");
    expect(context.lines).toEqual([]);
  });

  // Each row breaks one requirement. The file address parses as a URL but has the wrong protocol,
  // so it is refused just like a missing one.
  it.each<[string, Record<string, string>]>([
    ["an unknown provider", { AI_PROVIDER: "magic" }],
    ["remote without an address", { AI_PROVIDER: "remote", AI_MODEL: MODEL, AI_API_KEY: API_KEY }],
    ["remote with a non-web address", { AI_PROVIDER: "remote", AI_API_URL: "file:///etc/passwd", AI_MODEL: MODEL, AI_API_KEY: API_KEY }],
    ["remote without a model", { AI_PROVIDER: "remote", AI_API_URL: "http://127.0.0.1:1/v1", AI_API_KEY: API_KEY }],
  ])("warns and uses the built-in provider for %s", (_name, env) => {
    const context = makeTestContext();
    expect(providerFromSettings(env, context.log).name).toBe("builtin");
    // Comparing the whole list shows that exactly one line is logged, the settings warning, and no
    // fallback message.
    expect(context.lines.map((line) => line.message)).toEqual([FUNCTION_LOG.remoteMisconfigured]);
    expect(JSON.stringify(context.lines)).not.toContain(API_KEY);
  });

  it("runs both handlers through a remote service named by the settings", async () => {
    // Settings arrive as strings, the time limit included; 2000 lies inside the accepted range and
    // is used unchanged.
    const env = { AI_PROVIDER: "remote", AI_API_URL: baseUrl, AI_API_KEY: API_KEY, AI_MODEL: MODEL, AI_TIMEOUT_MS: "2000" };
    behaviour = { kind: "content", content: JSON.stringify({ puzzles: [modelPuzzle(1), modelPuzzle(2)] }) };
    const puzzleReply = await generatePuzzleSetHandler(postRequest({ count: 2 }), makeTestContext({ env }));
    expect(await puzzleReply.json()).toEqual({ puzzles: [modelPuzzle(1), modelPuzzle(2)] });

    // The service now fails for the second handler. The caller must still get status 200 with a
    // verse, and the failure shows only in the log.
    behaviour = { kind: "raw", status: 503, body: "" };
    const context = makeTestContext({ env });
    const guidanceReply = await generateDailyGuidanceHandler(
      postRequest({ dateKey: "2025-03-09", tasks: [{ title: "Gym", time: "", notes: "" }] }),
      context,
    );
    expect(guidanceReply.status).toBe(200);
    const body = await guidanceReply.text();
    expect(body).not.toContain(API_KEY);
    expect(JSON.parse(body).verseText).toBeTruthy();
    expectFallbackWarning(context);
    // Covers the calls of both handlers. The puzzle result above already proves that the list is
    // not empty, so `every` cannot pass for want of calls.
    expect(received.every((call) => call.authorization === `Bearer ${API_KEY}`)).toBe(true);
  });

  it("answers 500 with an error when a provider itself breaks", async () => {
    // Only `dailyGuidance` is replaced. Its rejection does not pass through the remote provider's
    // fallback, so the handler's own error path has to answer.
    const broken = { ...builtinProvider, dailyGuidance: () => Promise.reject(new Error("disk on fire")) };
    const handler = createGenerateDailyGuidanceHandler(() => broken);
    const context = makeTestContext();
    const reply = await handler(postRequest({ dateKey: "2025-03-09", tasks: [] }), context);
    expect(reply.status).toBe(500);
    // The reply has a fixed text; the message of the thrown error does not reach the caller.
    expect(await reply.json()).toEqual({ error: "Daily guidance failed." });
    expect(context.lines.map((line) => line.level)).toEqual(["error"]);
  });
});

describe("remote provider, timetables", () => {
  // An inline reader without OCR stands for the edge entry: the rules cannot read pictures there.
  const scheduleContext = () => ({ ...makeTestContext(), reader: createInlineReader(), ids: { now: 1767225600000, salt: 0.5 } });
  // What the picture shows does not matter, because the server's reply is scripted. It only has to
  // be a picture that the rules cannot read.
  const picture = { bytes: blankPng(40, 30), fileType: "image/png", fileName: "week.png" };
  // Mixes usable and unusable entries: a good task, one without a title, one without a real time,
  // an unknown day, and a task with markup, a single `time` range and a category of another name.
  const modelWeek = {
    schedule: {
      Monday: [
        { title: "Standup", start: "09:00", end: "09:15", category: "Work" },
        { title: "", start: "10:00", end: "11:00" },
        { title: "Gym", start: "whenever", end: "" },
      ],
      Caturday: [{ title: "Nap", start: "13:00", end: "14:00" }],
      Tuesday: [{ title: "Lecture <b>x</b>", time: "1pm-2:30pm", category: "Study" }],
    },
  };

  it("leaves files the rules read to the rules, without calling the model", async () => {
    const week = { bytes: new TextEncoder().encode("Monday\n9:00 AM - 10:00 AM Standup"), fileType: "text/plain", fileName: "w.txt" };
    const reading = await remote().readSchedule(week, scheduleContext());
    expect(reading.ok).toBe(true);
    // No recorded request proves that the model was not asked, which the successful reading alone
    // would not show.
    expect(received).toHaveLength(0);
  });

  it("sends a picture the rules cannot read and keeps only what passes the checks", async () => {
    behaviour = { kind: "content", content: JSON.stringify(modelWeek) };
    const reading = await remote().readSchedule(picture, scheduleContext());
    // For a picture the content is an array of parts, hence the cast away from the declared
    // string.
    const content = received[0].body.messages[1].content as unknown as { type: string; image_url?: { url: string } }[];
    expect(content.find((part) => part.type === "image_url")?.image_url?.url).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // The throw narrows the result type, so `schedule` can be read below, and puts the reading's
    // error into the test report if it failed.
    if (!reading.ok) throw new Error(reading.error);
    expect(scheduleProblem(reading.schedule)).toBeNull();
    // The unknown day is gone, while the days with at least one valid task remain.
    expect(Object.keys(reading.schedule)).toEqual(["Monday", "Tuesday"]);
    // Only one of the three Monday tasks is left. Its 24-hour times become "9:00 AM - 9:15 AM",
    // and the priority and recurrence that the model did not give are filled in.
    expect(reading.schedule.Monday).toMatchObject([{ title: "Standup", time: "9:00 AM - 9:15 AM", category: "Work", priority: "medium", recurring: "none" }]);
    expect(reading.schedule.Tuesday).toMatchObject([{ title: "Lecture x", time: "1:00 PM - 2:30 PM", category: "Learning" }]);
  });

  it.each<[string, Behaviour]>([
    ["a week with no valid task", { kind: "content", content: JSON.stringify({ schedule: { Monday: [{ title: "x" }] } }) }],
    ["status 500", { kind: "raw", status: 500, body: "overloaded" }],
  ])("keeps the rules' own answer on %s", async (_name, reply) => {
    behaviour = reply;
    const context = scheduleContext();
    // The caller sees the error the rules gave for the picture, not the reason the model failed,
    // which goes to the log.
    expect(await remote().readSchedule(picture, context)).toMatchObject({ ok: false, error: IMPORT_TEXTS.imagesUnavailable });
    expectFallbackWarning(context);
  });

  it("does not send what no model could read", async () => {
    // The bytes begin like a zip archive although the name and type say PDF. The error shows that
    // the content decides, and this refusal does not allow the model to be asked.
    const zip = { bytes: new Uint8Array([0x50, 0x4b, 3, 4, 0]), fileType: "application/pdf", fileName: "w.pdf" };
    expect(await remote().readSchedule(zip, scheduleContext())).toMatchObject({ ok: false, error: IMPORT_TEXTS.office });
    expect(received).toHaveLength(0);
  });
});
