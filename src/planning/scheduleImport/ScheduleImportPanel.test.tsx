// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { I18nProvider } from "../../core/i18n/I18nProvider.tsx";
import { en } from "../../core/i18n/en.ts";
import { AuthSessionContext } from "../../core/session/AuthSessionContext.tsx";
import { signedOutSession, type AuthSession } from "../../core/session/authSession.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { ScheduleImportPanel } from "./ScheduleImportPanel.tsx";
import type { StorageRefusal } from "../../core/backend/fileUpload.ts";
import { IMPORT_LOG, countImportedTasks, importObjectName, type HttpReply, type ScheduleImportServices } from "./scheduleImportFlow.ts";

afterEach(() => {
  // Unmounting runs the panel's effect cleanup, which disposes the flow and clears a pending
  // success timer. It comes before the switch to real timers so that a timer made on the fake
  // clock is also cleared there.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const USER_ID = "9c6d1f0e-user";
const TOKEN = "access-token-1";
/**
 * A fixed clock makes the stored object's name predictable: user id, slash, 1767225600000,
 * underscore, file name.
 */
const NOW = 1767225600000;
const signedIn: AuthSession = { ...signedOutSession, session: { access_token: TOKEN, user: { id: USER_ID } } };

const json = (status: number, body: unknown): HttpReply => ({ status, text: JSON.stringify(body) });
/**
 * Two tasks on Monday and none on Tuesday give the "(2 tasks found)" that the success message is
 * checked for.
 */
const twoMondayTasks = {
  Monday: [
    { id: "a", title: "Standup", time: "9:00 AM - 9:15 AM", category: "Work", priority: "medium", recurring: "none" },
    { id: "b", title: "Gym", time: "6:00 PM - 7:00 PM", category: "Health", priority: "medium", recurring: "none" },
  ],
  Tuesday: [],
};

/** A reply that arrives when the test says so. */
function deferred<Reply = HttpReply>() {
  // The promise below runs its callback at once, so resolve is set before this function returns;
  // the "!" tells the type checker so.
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The default services carry an import all the way to success, so a test overrides only the step
 * it wants to hold back or make fail. An override that is not a vi.fn cannot be checked for calls.
 */
function renderPanel(overrides: Partial<ScheduleImportServices> = {}, session: AuthSession = signedIn) {
  const services: ScheduleImportServices = {
    upload: vi.fn(async () => null),
    signedAddress: vi.fn(async () => "http://backend.test/storage/v1/object/sign/schedule-imports/x?token=t"),
    parseSchedule: vi.fn(async () => json(200, { success: true, schedule: twoMondayTasks })),
    ...overrides,
  };
  const onScheduleImported = vi.fn();
  render(
    <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())}>
      <AuthSessionContext.Provider value={session}>
        <ScheduleImportPanel services={services} onScheduleImported={onScheduleImported} now={() => NOW} />
      </AuthSessionContext.Provider>
    </I18nProvider>,
  );
  return { services, onScheduleImported };
}

/**
 * The name comes from the button's aria-label, not from the message inside it, so this finds the
 * zone in whichever phase it is.
 */
const zone = () => screen.getByRole("button", { name: "Choose a schedule file to import" });
/**
 * While idle the invitation is two pieces of text with a space between; textContent joins them
 * into one string.
 */
const message = () => screen.getByRole("status").textContent;
/**
 * Goes straight to the hidden input, because a click on the zone would only open the browser's
 * file chooser.
 */
const choose = (file: File) => fireEvent.change(screen.getByTestId("schedule-import-input"), { target: { files: [file] } });
const markdown = (name = "week.md", type = "text/markdown") => new File(["## Monday\n- 9:00 AM - 9:15 AM Standup"], name, { type });

describe("ScheduleImportPanel", () => {
  it("shows its card, the invitation and the supported formats", () => {
    renderPanel();
    expect(screen.getByRole("heading", { name: "Import Schedule from File" })).toBeInTheDocument();
    expect(message()).toBe("Click to upload or drag and drop");
    expect(screen.getByText("PNG, JPG, PDF, TXT, MD, HTML (MAX 10MB)")).toBeInTheDocument();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Screenshot of your schedule",
      "PDF timetable or planner",
      "Markdown or HTML — including a plan an AI wrote for you",
      "Handwritten schedule photo (clear writing)",
      "Word documents: export to PDF first",
    ]);
  });

  it("uploads, signs, asks the function, hands the week on and returns to idle two seconds after success", async () => {
    // Holding back both replies lets the test look at the uploading and the processing phase
    // before it lets each one end.
    const upload = deferred<StorageRefusal | null>();
    const parse = deferred();
    const { services, onScheduleImported } = renderPanel({ upload: vi.fn(() => upload.promise), parseSchedule: vi.fn(() => parse.promise) });
    // Only the timeout pair is faked, so promises settle as usual. It has to happen before the
    // import succeeds, since the panel's setTimer looks up setTimeout at the moment it is called.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const file = markdown();
    choose(file);

    expect(message()).toBe("Uploading file...");
    expect(zone()).toBeDisabled();
    expect(services.upload).toHaveBeenCalledWith(`${USER_ID}/${NOW}_week.md`, file);
    // Resolving with null means the upload was not refused. Within this act the flow goes on
    // through the signing, which answers at once, and stops at the held parse reply.
    await act(async () => upload.resolve(null));
    expect(services.signedAddress).toHaveBeenCalledWith(`${USER_ID}/${NOW}_week.md`);
    expect(message()).toBe("Processing with AI...");
    expect(zone()).toBeDisabled();
    expect(services.parseSchedule).toHaveBeenCalledWith(
      { fileUrl: "http://backend.test/storage/v1/object/sign/schedule-imports/x?token=t", fileType: "text/markdown", fileName: "week.md" },
      TOKEN,
    );

    await act(async () => parse.resolve(json(200, { success: true, schedule: twoMondayTasks })));
    expect(message()).toBe("Import complete. (2 tasks found)");
    expect(screen.getByText("Your schedule has been imported! Review and edit the tasks as needed.")).toBeInTheDocument();
    expect(onScheduleImported).toHaveBeenCalledWith(twoMondayTasks);
    expect(zone()).toBeEnabled();

    // SUCCESS_SHOWN_MS is 2000: after 1999 ms the message still stands, and the one further
    // millisecond below fires the timer that sets IDLE.
    act(() => vi.advanceTimersByTime(1999));
    expect(message()).toBe("Import complete. (2 tasks found)");
    act(() => vi.advanceTimersByTime(1));
    expect(message()).toBe("Click to upload or drag and drop");
    expect(screen.queryByText("Your schedule has been imported! Review and edit the tasks as needed.")).not.toBeInTheDocument();
  });

  it("takes a file dropped on the zone through the same steps, and no second one while busy", async () => {
    const upload = deferred<StorageRefusal | null>();
    const { services } = renderPanel({ upload: vi.fn(() => upload.promise) });
    fireEvent.drop(zone(), { dataTransfer: { files: [markdown("plan.md")] } });
    // The first upload is still held here, so the phase is "uploading" and this file is dropped
    // without being queued for later.
    fireEvent.drop(zone(), { dataTransfer: { files: [markdown("other.md")] } });
    expect(services.upload).toHaveBeenCalledTimes(1);
    await act(async () => upload.resolve(null));
    await waitFor(() => expect(message()).toBe("Import complete. (2 tasks found)"));
  });

  it.each([
    ["plan.MD with no media type", new File(["# x"], "plan.MD", { type: "" }), null],
    ["an image by its type alone", new File(["x"], "photo", { type: "image/jpeg" }), null],
    ["exactly 10 MiB", new File([new Uint8Array(10_485_760)], "big.pdf", { type: "application/pdf" }), null],
    ["a Word document", new File(["x"], "week.docx", { type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document" }), "Please upload an image, PDF, DOC, or TXT file"],
    ["a GIF", new File(["x"], "week.gif", { type: "image/gif" }), "Please upload an image, PDF, DOC, or TXT file"],
    ["one byte over 10 MiB", new File([new Uint8Array(10_485_761)], "big.pdf", { type: "application/pdf" }), "File size must be less than 10MB"],
  ])("decides on %s before any request", async (_label, file, refusal) => {
    const { services } = renderPanel();
    choose(file);
    if (refusal) {
      // No waiting is needed: type and size are checked before the flow's first await, so the
      // refusal is on screen once the change event has been handled.
      expect(message()).toBe(refusal);
      expect(services.upload).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(message()).toBe("Import complete. (2 tasks found)"));
    }
  });

  it("sends text/plain for a file without a media type", async () => {
    const { services } = renderPanel();
    // The ending check lowercases the name, so ".MD" is accepted although the type is empty; the
    // request still carries the name as it was written.
    choose(new File(["# x"], "plan.MD", { type: "" }));
    await waitFor(() => expect(services.parseSchedule).toHaveBeenCalledWith(expect.objectContaining({ fileType: "text/plain", fileName: "plan.MD" }), TOKEN));
  });

  // The cases fail at different steps: upload, signing, reply status and reply content. Where the
  // backend gives a non-empty text, that text is shown; otherwise the step's own fallback is, so
  // the empty message of the second case becomes "Upload failed". The last case rejects outright
  // and shows the words of the thrown error.
  it.each<[string, Partial<ScheduleImportServices>, string]>([
    ["a refused upload with a message", { upload: async () => ({ status: 403, message: "new row violates row-level security policy" }) }, "new row violates row-level security policy"],
    ["a refused upload without one", { upload: async () => ({ status: 500, message: "" }) }, "Upload failed"],
    ["a signing that gives no address", { signedAddress: async () => null }, "Failed to create signed URL"],
    ["status 500 with an error text", { parseSchedule: async () => json(500, { error: "The function failed. Please try again." }) }, "The function failed. Please try again."],
    ["status 422 with the reader's reason", { parseSchedule: async () => json(422, { success: false, error: "The PDF could not be read." }) }, "The PDF could not be read."],
    ["status 500 without an error text", { parseSchedule: async () => json(500, {}) }, "AI processing failed"],
    ["success false without an error", { parseSchedule: async () => json(200, { success: false }) }, "Failed to parse schedule"],
    ["a request that never reached the backend", { upload: async () => Promise.reject(new TypeError("Failed to fetch")) }, "Failed to fetch"],
  ])("ends in error on %s", async (_label, services, shown) => {
    // Failures that are thrown inside the flow are logged through console.error; the spy keeps
    // them out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { onScheduleImported } = renderPanel(services);
    choose(markdown());
    await waitFor(() => expect(message()).toBe(shown));
    // "error" does not count as busy, so the zone takes another file straight away.
    expect(zone()).toBeEnabled();
    expect(onScheduleImported).not.toHaveBeenCalled();
  });

  it("shows the JSON reader's own words for a reply that is not JSON", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const body = "<html>Bad gateway</html>";
    // The wording of a JSON syntax error differs between JavaScript engines, so the expected text
    // is taken from the engine that runs the test.
    let readerSays = "";
    try {
      JSON.parse(body);
    } catch (error) {
      readerSays = (error as Error).message;
    }
    // The flow parses the body before it looks at the status, so this 500 shows the syntax error
    // and not "AI processing failed".
    renderPanel({ parseSchedule: async () => ({ status: 500, text: body }) });
    choose(markdown());
    await waitFor(() => expect(message()).toBe(readerSays));
  });

  it("logs a refused upload with its status and the backend's words", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderPanel({ upload: async () => ({ status: 413, message: "Payload too large" }) });
    choose(markdown());
    await waitFor(() => expect(message()).toBe("Payload too large"));
    // One refusal gives two log entries: this one where the upload is answered, with the backend's
    // object as it came, and the next one where choose catches the error thrown because of it.
    expect(logged).toHaveBeenCalledWith(IMPORT_LOG.uploadRefused, { status: 413, message: "Payload too large" });
    expect(logged).toHaveBeenCalledWith(IMPORT_LOG.failed, expect.any(Error));
  });

  it("asks nothing of the backend while signed out", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The missing token is noticed only after the phase became "uploading", but before the upload
    // call; the thrown error then turns the phase to "error".
    const { services } = renderPanel({}, signedOutSession);
    choose(markdown());
    await waitFor(() => expect(message()).toBe("Not authenticated"));
    expect(services.upload).not.toHaveBeenCalled();
  });

  it("starts again from an error with the next file", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let calls = 0;
    // The counter makes the first reply a failure and the second a success, so one panel goes
    // through both.
    renderPanel({ parseSchedule: async () => (++calls === 1 ? json(200, { success: false, error: "No schedule was found in the file." }) : json(200, { success: true, schedule: twoMondayTasks })) });
    choose(markdown());
    await waitFor(() => expect(message()).toBe("No schedule was found in the file."));
    choose(markdown());
    await waitFor(() => expect(message()).toBe("Import complete. (2 tasks found)"));
  });
});

describe("the import flow's helpers", () => {
  // The slash in "a?b/c.md" becomes "_", so a file name cannot add a further folder below the
  // user's. Spaces stay as they are.
  it.each([
    ["week.pdf", "u/1_week.pdf"],
    ["Stundenplan März #2.pdf", "u/1_Stundenplan M_rz _2.pdf"],
    ["a?b/c.md", "u/1_a_b_c.md"],
  ])("names the stored object of %j", (fileName, objectName) => {
    expect(importObjectName("u", 1, fileName)).toBe(objectName);
  });

  // Only arrays count, by length and without a look at their items: 3 for Monday, 0 for the text
  // and 0 for null make 3. A schedule of null gives 0 instead of throwing.
  it.each([
    [twoMondayTasks, 2],
    [{ Monday: [1, 2, 3], Notes: "text", Tuesday: null }, 3],
    [null, 0],
  ])("counts the tasks of %j", (schedule, count) => {
    expect(countImportedTasks(schedule)).toBe(count);
  });
});
