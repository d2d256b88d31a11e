// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { I18nProvider } from "../../core/i18n/I18nProvider.tsx";
import { en } from "../../core/i18n/en.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { CHECKLIST_ITEMS } from "../../../domain/routine/types.ts";
import { Ceremony, type CeremonyProps } from "./Ceremony.tsx";

// Each test renders its own dialog into the same document; without this unmount, a later
// `getByRole` could match the dialog of an earlier test as well.
afterEach(cleanup);

/**
 * Returns the props it rendered with, so a test can check the `vi.fn` callbacks. Overrides replace
 * whole top-level values, so a test that passes `summary` must give all its fields. The callbacks
 * are mocks, so nothing they receive comes back as new props.
 */
function renderCeremony(overrides: Partial<CeremonyProps> = {}) {
  const props: CeremonyProps = {
    summary: { dayLabel: "Wed, Dec 30", dateKey: "2026-12-30", completedCount: 0, totalCount: 0, completionRate: 0 },
    scripture: null,
    note: { gratitude: "", tomorrowFocus: "" },
    checklist: CHECKLIST_ITEMS.map((item) => ({ ...item, checked: false })),
    setTodayCeremonyNote: vi.fn(),
    toggleChecklistItem: vi.fn(),
    closeCeremony: vi.fn(),
    ...overrides,
  };
  // Every render gets a store over new memory storage, so nothing kept by one test reaches the
  // next.
  render(
    <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())}>
      <Ceremony {...props} />
    </I18nProvider>,
  );
  return props;
}

describe("Ceremony", () => {
  it("a day without tasks and without a verse: 0/0, zero chips, the waiting line and no reference", () => {
    renderCeremony();
    const dialog = screen.getByRole("dialog", { name: "Close with gratitude and clarity" });
    expect(within(dialog).getByText("End of Day Ceremony")).toBeInTheDocument();
    expect(within(dialog).getByText("Wed, Dec 30 - 0/0 tasks completed")).toBeInTheDocument();
    for (const chip of ["0% complete", "0 completed", "0 remaining"]) expect(within(dialog).getByText(chip)).toBeInTheDocument();
    expect(within(dialog).getByText("Waiting for today's AI verse...")).toBeInTheDocument();
    // The selector names the blockquote because the dialog has a footer of its own, present with
    // or without a verse.
    expect(dialog.querySelector("blockquote footer")).toBeNull();
    expect(within(dialog).getByText("Peaceful close")).toBeInTheDocument();
    expect(within(dialog).getByText("Reset and rise")).toBeInTheDocument();
    // Focus reaches this button through the `data-ceremony-close` selector that the component
    // gives to ModalFocus.
    expect(screen.getByRole("button", { name: "Close ceremony" })).toHaveFocus();
  });

  it("shows the verse with its reference and the day's figures", () => {
    renderCeremony({
      summary: { dayLabel: "Tue, Jan 7", dateKey: "2025-01-07", completedCount: 3, totalCount: 8, completionRate: 38 },
      scripture: { text: "Be still, and know.", reference: "Psalm 46:10" },
    });
    expect(screen.getByText("Tue, Jan 7 - 3/8 tasks completed")).toBeInTheDocument();
    // This figure is not in the summary; the component works it out as 8 - 3 = 5. The rate of 38
    // is passed in ready-made.
    expect(screen.getByText("5 remaining")).toBeInTheDocument();
    expect(screen.getByText("Be still, and know.")).toBeInTheDocument();
    expect(screen.getByText("Psalm 46:10")).toBeInTheDocument();
  });

  it("each keystroke sends the whole pair with the other note unchanged; ticking sends the item id; the button closes", () => {
    const props = renderCeremony({ note: { gratitude: "Family", tomorrowFocus: "Rest" } });
    fireEvent.change(screen.getByPlaceholderText("What are you grateful for today?"), { target: { value: "Family!" } });
    expect(props.setTodayCeremonyNote).toHaveBeenLastCalledWith({ gratitude: "Family!", tomorrowFocus: "Rest" });
    fireEvent.change(screen.getByPlaceholderText("What is the one thing to protect tomorrow?"), { target: { value: "Rest well" } });
    // Still "Family" and not "Family!": the mock stored nothing, so the component spreads the note
    // it was first rendered with.
    expect(props.setTodayCeremonyNote).toHaveBeenLastCalledWith({ gratitude: "Family", tomorrowFocus: "Rest well" });
    fireEvent.click(screen.getByRole("checkbox", { name: "Release tomorrow to God" }));
    // The callback gets only the item's id, not the new checked value, so flipping the tick is
    // left to the receiver.
    expect(props.toggleChecklistItem).toHaveBeenCalledWith("release");
    fireEvent.click(screen.getByRole("button", { name: "Close ceremony" }));
    expect(props.closeCeremony).toHaveBeenCalledOnce();
  });
});
