/*
 * Checks the import messages, the order of steps in an account deletion, the section toggle and
 * the account card's fallbacks. Readers, importers and deletion effects are passed in as plain
 * functions or mocks, so neither a real file nor a session is needed.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../../core/session/authSession.ts";
import { accountDisplay, deleteAccountAndRestart, importFromFile, nextOpenSection } from "./settingsLogic.ts";

/**
 * Stands in for the file reader and resolves to fixed content, which is why the blobs below can be
 * empty.
 */
const text = (content: string) => async () => content;

describe("importFromFile", () => {
  it.each([
    ["a file that cannot be read", async () => Promise.reject(new Error("gone")), { type: "error", message: "couldNotRead" }, 0],
    ["a text that is not JSON", text("{ nope"), { type: "error", message: "invalidFile" }, 0],
    ["a file the import takes", text('{"version":1}'), { type: "success", message: "importComplete" }, 1],
  ])("gives the message for %s", async (_case, read, message, imports) => {
    const onImportData = vi.fn();
    expect(await importFromFile(new Blob([]), onImportData, read)).toEqual(message);
    // The count shows that an unreadable or unparsable file never reaches the import.
    expect(onImportData).toHaveBeenCalledTimes(imports);
  });

  it("words a refused or failed import as an invalid file", async () => {
    // The text passed below is valid JSON, so the error can only come from this function and not
    // from parsing.
    const refuse = () => {
      throw new Error("Import rejected: data is not a record");
    };
    expect(await importFromFile(new Blob([]), refuse, text('{"version":1,"data":[]}'))).toEqual({ type: "error", message: "invalidFile" });
  });
});

describe("the danger zone's steps", () => {
  // Columns are the outcome, the deletion, the steps set, the restart paths and the sweep count.
  // Success has no "closed" step, because the restart replaces the page.
  it.each([
    ["succeeds", async () => {}, ["deleting"], ["/"], 1],
    ["fails", async () => Promise.reject(new Error("offline")), ["deleting", "closed"], [], 0],
  ])("when the deletion %s", async (_case, deleteAccount, steps, restarts, sweeps) => {
    const deps = { deleteAccount, sweepLocalData: vi.fn(), restartAt: vi.fn(), setStep: vi.fn() };
    await deleteAccountAndRestart(deps);
    expect(deps.setStep.mock.calls.map(([step]) => step)).toEqual(steps);
    expect(deps.restartAt.mock.calls.map(([path]) => path)).toEqual(restarts);
    expect(deps.sweepLocalData).toHaveBeenCalledTimes(sweeps);
  });
});

describe("small rules", () => {
  it("opens one section at a time", () => {
    expect(nextOpenSection(null, "data")).toBe("data");
    expect(nextOpenSection("language", "data")).toBe("data");
    expect(nextOpenSection("data", "data")).toBeNull();
  });

  it("falls back to the e-mail's local part and writes the joined month in US English", () => {
    const user = { email: "x@y.z", displayName: "", photoURL: "", providerData: [], metadata: { creationTime: "2025-03-01T12:00:00Z" } } as unknown as AuthUser;
    expect(accountDisplay(user)).toMatchObject({ name: "x", photo: null, joined: "March 2025", signInMethod: "emailAndPassword" });
  });
});
