// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { en } from "../../core/i18n/en.ts";
import { readBuysidePlan } from "../../../domain/routine/buysidePlan.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { STORAGE_KEYS } from "../../../domain/storageKeys.ts";
import { renderScreen } from "../../core/testing/renderScreen.tsx";
import type { BuysideRemote } from "./buysideSync.ts";
import type { BuysideService } from "./buysideService.ts";
import { BuysideSummaryCard } from "./BuysideSummaryCard.tsx";
import { BuysideTrackerScreen } from "./BuysideTrackerScreen.tsx";
import { MemoryRow } from "./buysideTestKit.ts";

/**
 * No test here uploads or parses a file, so the import stubs answer with a plain failure status
 * and no address.
 */
const unused = async () => ({ status: 500, text: "" });
/**
 * The row comes back whatever user id is asked for; null is the answer BuysideService gives when
 * the build has no backend.
 */
const serviceWith = (row: BuysideRemote | null): BuysideService => ({
  rowFor: () => row,
  imports: { upload: async () => ({ status: 500, message: "" }), signedAddress: async () => null, parsePlan: unused },
  accessToken: async () => undefined,
});
// A row that never answers: the account is still loading.
const stalled: BuysideRemote = { read: () => new Promise(() => {}), apply: () => new Promise(() => {}), subscribe: () => () => {} };

/**
 * A falsy plan leaves its key unwritten, which the sync reads as having no plan. Progress is
 * written even when empty, so the current key exists and the old tracker key is not consulted.
 */
function storeWith(plan: unknown, progress: unknown = {}) {
  const store = createLocalStore(createMemoryStorage());
  if (plan) store.writeJson(STORAGE_KEYS.buysidePlan, plan);
  store.writeJson(STORAGE_KEYS.buysideProgress, progress);
  return store;
}

/**
 * The totals the counters are checked against come from here: 2 tasks, 1 book, 1 fund and no
 * portfolio pieces.
 */
const PLAN = { name: "Sprint", weeks: [{ week: 1, tasks: [{ id: "t1", text: "Model" }, { id: "t2", text: "Pitch" }] }], books: [{ id: "b1", title: "Book" }], funds: [{ id: "f1", name: "Fund" }] };

describe("the summary card", () => {
  // With no plan, a signed-in account that has not answered reads as loading, while nobody signed
  // in reads as no programme. Books without weeks still count as a plan on this card, though the
  // tracker screen shows its empty state for the same data.
  it.each([
    ["while loading without a plan", null, {}, stalled, en.bsLoadingProgress],
    ["without a plan", null, {}, null, en.bsNoProgrammeYet],
    ["with a plan but nothing done", PLAN, {}, null, en.bsNothingTicked],
    ["with books but no weeks", { books: [{ id: "b1", title: "Book" }] }, {}, null, en.bsNothingTicked],
  ])("%s says so", async (_label, plan, progress, row, text) => {
    // The user id follows the row, so the stalled case is the one signed-in case in the table.
    renderScreen(<BuysideSummaryCard service={serviceWith(row)} userId={row ? "u1" : null} />, { store: storeWith(plan, progress) });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: en.bsOpen })).toHaveAttribute("href", "/buy-side");
  });

  // One tick among t1 and t2 gives 1/2 and a bar at 50; the status on f1 makes the funds 1/1.
  it("shows the four counters once anything is done", async () => {
    renderScreen(<BuysideSummaryCard service={serviceWith(null)} userId={null} />, { store: storeWith(PLAN, { done: { t1: true }, status: { f1: "Reached out" } }) });
    expect(await screen.findByText(`1 ${en.bsProgramme}`)).toBeInTheDocument();
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    // Comparing the whole list fixes the order of the counters as well as their text.
    expect(rows).toEqual([`${en.bsPlanTasks}1/2`, `${en.bsBooksFinished}0/1`, `${en.bsPortfolioPieces}0/0`, `${en.bsFundsContacted}1/1`]);
    expect(screen.getByRole("progressbar", { name: en.bsPlanTasks })).toHaveAttribute("aria-valuenow", "50");
    // An empty group has a total of 0, so its bar must show 0 rather than the result of dividing 0
    // by 0.
    expect(screen.getByRole("progressbar", { name: en.bsPortfolioPieces })).toHaveAttribute("aria-valuenow", "0");
  });
});

describe("the tracker screen", () => {
  it("shows the empty state for a plan with books but no weeks", async () => {
    renderScreen(<BuysideTrackerScreen service={serviceWith(null)} userId={null} />, { store: storeWith({ books: [{ id: "b1", title: "Book" }] }) });
    expect(await screen.findByRole("heading", { name: en.bsNoPlanYet })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: en.bsImportPlan })).toBeEnabled();
  });

  // The read never settles, so the sync stays in its loading phase with no plan. The test ends
  // long before the 15 second limit that would replace this with the slow-load message.
  it("shows the loading card while the account loads and there is no plan", async () => {
    renderScreen(<BuysideTrackerScreen service={serviceWith(stalled)} userId="u1" />, { store: storeWith(null) });
    expect(await screen.findByRole("heading", { name: en.bsLoadingPlan })).toBeInTheDocument();
  });

  it("ticks a task, striking it through and counting it, and keeps it on the device", async () => {
    const store = storeWith(PLAN);
    renderScreen(<BuysideTrackerScreen service={serviceWith(null)} userId={null} />, { store });
    const week = await screen.findByRole("region", { name: `${en.bsWeekOf} 1` });
    expect(within(week).getByText(en.bsThisWeek)).toBeInTheDocument();
    await userEvent.click(within(week).getByRole("checkbox", { name: "Model" }));
    expect(within(week).getByText("1/2")).toBeInTheDocument();
    expect(within(week).getByText("Model")).toHaveClass("line-through");
    expect(screen.getByText(en.bsPlanTasksDone).nextSibling).toHaveTextContent("1 / 2");
    expect(store.readJson<{ done: object }>(STORAGE_KEYS.buysideProgress, { done: {} }).done).toEqual({ t1: true });
    // Unticking removes the entry: the stored record goes back to an empty object, not to t1 held
    // as false.
    await userEvent.click(within(week).getByRole("checkbox", { name: "Model" }));
    expect(store.readJson<{ done: object }>(STORAGE_KEYS.buysideProgress, { done: {} }).done).toEqual({});
  });

  it("catches up with the row when the page is shown again", async () => {
    const row = new MemoryRow({ plan: PLAN });
    const here = row.link();
    renderScreen(<BuysideTrackerScreen service={serviceWith(here.remote)} userId="u1" />, { store: storeWith(PLAN) });
    const week = await screen.findByRole("region", { name: `${en.bsWeekOf} 1` });
    // Asleep out of sight, the page never heard the other device's tick.
    here.cut();
    // A second link to the same row plays the other device. Its change carries the present time as
    // its stamp, and this screen holds no edit of t2 to set against it.
    await row.link().remote.apply([{ unit: "done/t2", value: true, at: Date.now() }]);
    // Without a rejoin the channel gives no signal to read again, which leaves the page event
    // below as the trigger.
    here.restore({ rejoin: false });
    // The async act lets the read and the merge that follow the event settle before the checks.
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    expect(await within(week).findByText("1/2")).toBeInTheDocument();
    expect(within(week).getByRole("checkbox", { name: "Pitch" })).toBeChecked();
  });

  // The stored progress has no status for f1, so the default comes from the display alone and is
  // not counted as a contact until the user picks one.
  it("shows a fund's default status until one is picked, and counts it once picked", async () => {
    renderScreen(<BuysideTrackerScreen service={serviceWith(null)} userId={null} />, { store: storeWith(readBuysidePlan(PLAN)) });
    await userEvent.click(await screen.findByRole("tab", { name: en.bsTabFunds }));
    const status = screen.getByRole("combobox", { name: `${en.status}: Fund` });
    expect(status).toHaveValue("Not contacted");
    await userEvent.selectOptions(status, "Reached out");
    expect(screen.getByText(en.bsFundsContacted).nextSibling).toHaveTextContent("1 / 1");
  });
});
