// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { I18nProvider } from "../../core/i18n/I18nProvider.tsx";
import { en } from "../../core/i18n/en.ts";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { ShareDialog, type ShareDialogProps } from "./ShareDialog.tsx";
import type { SharePlatform } from "./shareSheet.ts";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // platformWith defines this command on the shared document, so it has to go before the next
  // test. Deleting works because the property is defined as configurable.
  Reflect.deleteProperty(document, "execCommand");
});

/**
 * The default addresses are all valid web addresses, so every service button is drawn unless a
 * test overrides one.
 */
const SETTINGS = {
  PUBLIC_APP_URL: "https://corvel.example/",
  SHARE_X_URL: "https://x.example",
  SHARE_WHATSAPP_URL: "https://wa.example",
  SHARE_TELEGRAM_URL: "https://tg.example",
};

/** A platform whose clipboard refuses or accepts, and whose copy command reports as told. */
function platformWith({ clipboard = "accepts", copyCommand = true, share }: { clipboard?: "accepts" | "refuses"; copyCommand?: boolean; share?: SharePlatform["share"] } = {}) {
  // Holds the text of each copy command that ran while a textarea inside the dialog had focus. A
  // field placed outside the dialog, or left without focus, would record nothing.
  const copiedThroughField: string[] = [];
  Object.defineProperty(document, "execCommand", {
    configurable: true,
    value: vi.fn((command: string) => {
      const field = document.activeElement;
      if (command === "copy" && field instanceof HTMLTextAreaElement && field.closest("dialog")) copiedThroughField.push(field.value);
      return copyCommand;
    }),
  });
  // A refusing clipboard rejects, as browsers do when permission is denied, instead of returning a
  // value. Without a share argument, share is undefined, which stands for a browser that has no
  // share sheet.
  const platform: SharePlatform = {
    clipboard: { writeText: vi.fn(async () => (clipboard === "refuses" ? Promise.reject(new DOMException("denied", "NotAllowedError")) : undefined)) },
    share,
    document,
    open: vi.fn(),
  };
  return { platform, copiedThroughField };
}

function renderDialog(overrides: Partial<ShareDialogProps> = {}) {
  // The platform comes after the spread, so a test that passes none still gets the fake one and
  // never reaches the browser's.
  const props: ShareDialogProps = {
    open: true,
    onClose: vi.fn(),
    streakDays: 0,
    completionRate: 40,
    userName: "Ana Maria",
    settings: SETTINGS,
    ...overrides,
    platform: overrides.platform ?? platformWith().platform,
  };
  render(
    <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())}>
      <ShareDialog {...props} />
    </I18nProvider>,
  );
  // The accessible name comes from the heading through aria-labelledby. The hidden option lets the
  // query match whether or not the dialog counts as accessible.
  return { props, dialog: screen.getByRole("dialog", { name: "Share your progress", hidden: true }) };
}

/**
 * The post for the default props: no streak, 40% and the name "Ana Maria", which becomes
 * "anamaria" in the link. A test that changes any of these needs another text.
 */
const RATE_TEXT = "✅ Just completed 40% of my tasks today on Corvel Schedule Manager! Building better habits one day at a time. Try it free → https://corvel.example/?ref=anamaria";

describe("ShareDialog", () => {
  it("shows today's completion without a streak, the post and the referral link", () => {
    const { dialog } = renderDialog();
    expect(within(dialog).getByText("✅ 40%")).toBeInTheDocument();
    expect(within(dialog).getByText("Today's completion")).toBeInTheDocument();
    expect(within(dialog).getByText("Ana Maria · Corvel Schedule Manager")).toBeInTheDocument();
    expect(within(dialog).getByText(RATE_TEXT)).toBeInTheDocument();
    expect(within(dialog).getByText("Your referral link")).toBeInTheDocument();
    expect(within(dialog).getByText("https://corvel.example/?ref=anamaria")).toBeInTheDocument();
  });

  it("shows the streak while one runs", () => {
    const { dialog } = renderDialog({ streakDays: 4, completionRate: 75 });
    expect(within(dialog).getByText("🔥 4")).toBeInTheDocument();
    expect(within(dialog).getByText("4-day streak")).toBeInTheDocument();
    // With a streak the card shows 4 in place of the rate, while the post names both. The pattern
    // is anchored at the start only and leaves the ending open.
    expect(within(dialog).getByText(/^🔥 4-day streak on Corvel Schedule Manager! I've completed 75% of my tasks today\./)).toBeInTheDocument();
  });

  it("draws nothing while closed", () => {
    render(
      <I18nProvider initialTable={en} store={createLocalStore(createMemoryStorage())}>
        <ShareDialog open={false} onClose={() => {}} streakDays={1} completionRate={1} userName="Ana" settings={SETTINGS} platform={platformWith().platform} />
      </I18nProvider>,
    );
    // Searching hidden elements too makes this prove that no dialog is in the tree, not merely
    // that one is closed.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("copies through the hidden field when the clipboard refuses, shows Copied! for two seconds", async () => {
    // Set before rendering, so that the timeout behind the Copied! label belongs to the fake
    // clock.
    vi.useFakeTimers();
    const { platform, copiedThroughField } = platformWith({ clipboard: "refuses" });
    const { dialog } = renderDialog({ platform });
    // A plain event is used because userEvent waits on timers of its own, which stand still here.
    // The async act lets the rejected write and the fallback copy settle before the checks.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Copy link" })));
    expect(platform.clipboard!.writeText).toHaveBeenCalledWith(RATE_TEXT);
    expect(copiedThroughField).toEqual([RATE_TEXT]);
    // The helper field must be gone once the copy is done.
    expect(dialog.querySelector("textarea")).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    // 1900 ms and then 200 more put the two checks on either side of the 2000 ms mark.
    act(() => vi.advanceTimersByTime(1900));
    expect(within(dialog).getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(within(dialog).getByRole("button", { name: "Copy link" })).toBeInTheDocument();
  });

  it("says so when neither the clipboard nor the copy command copies", async () => {
    const { platform } = platformWith({ clipboard: "refuses", copyCommand: false });
    const { dialog } = renderDialog({ platform });
    await userEvent.click(within(dialog).getByRole("button", { name: "Copy link" }));
    // The alert appears only after both ways of copying have failed asynchronously, so the query
    // waits for it.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Could not copy. Select the referral link below and copy it yourself.");
    expect(within(dialog).queryByRole("button", { name: "Copied!" })).toBeNull();
  });

  it("copies the post when the share sheet is cancelled, and not when it shares", async () => {
    // A share sheet that the user dismisses rejects with AbortError. The dialog treats this as a
    // reason to copy, not as a failure to report.
    const cancelled = platformWith({ share: vi.fn(() => Promise.reject(new DOMException("cancelled", "AbortError"))) });
    const first = renderDialog({ platform: cancelled.platform });
    await userEvent.click(within(first.dialog).getByRole("button", { name: "Share" }));
    expect(cancelled.platform.share).toHaveBeenCalledWith({ title: "Corvel Schedule Manager — Daily Routine Builder", text: RATE_TEXT, url: "https://corvel.example/?ref=anamaria" });
    expect(cancelled.platform.clipboard!.writeText).toHaveBeenCalledWith(RATE_TEXT);
    expect(within(first.dialog).getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    // The first dialog has to be unmounted, or the lookup by role in the second render would find
    // two.
    cleanup();

    const shared = platformWith({ share: vi.fn(async () => {}) });
    const second = renderDialog({ platform: shared.platform });
    await userEvent.click(within(second.dialog).getByRole("button", { name: "Share" }));
    expect(shared.platform.share).toHaveBeenCalledTimes(1);
    expect(shared.platform.clipboard!.writeText).not.toHaveBeenCalled();
    // A completed share reports nothing, so the copy button keeps its normal label.
    expect(within(second.dialog).getByRole("button", { name: "Copy link" })).toBeInTheDocument();
  });

  it("copies at once where there is no share sheet", async () => {
    const { platform } = platformWith();
    const { dialog } = renderDialog({ platform });
    await userEvent.click(within(dialog).getByRole("button", { name: "Share" }));
    expect(platform.clipboard!.writeText).toHaveBeenCalledWith(RATE_TEXT);
  });

  it("opens each service's share address, and leaves out a service whose address is no web address", async () => {
    const { platform } = platformWith();
    // An address that is not http or https yields no base, and the dialog drops that service
    // before drawing the list.
    const { dialog } = renderDialog({ platform, settings: { ...SETTINGS, SHARE_WHATSAPP_URL: "ftp://wa.example" } });
    expect(within(dialog).queryByRole("button", { name: "WhatsApp" })).toBeNull();
    await userEvent.click(within(dialog).getByRole("button", { name: "Telegram" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Twitter / X" }));
    // Telegram receives the link and the text as separate parameters. X receives the text alone,
    // which already ends with the link.
    const link = encodeURIComponent("https://corvel.example/?ref=anamaria");
    expect(vi.mocked(platform.open).mock.calls).toEqual([
      [`https://tg.example/share/url?url=${link}&text=${encodeURIComponent(RATE_TEXT)}`],
      [`https://x.example/intent/tweet?text=${encodeURIComponent(RATE_TEXT)}`],
    ]);
  });

  it("closes from its button, the backdrop and Escape, not from a press inside", async () => {
    const { props, dialog } = renderDialog();
    // The click bubbles up to the dialog's handler, but its target is the paragraph, so it does
    // not count as the backdrop.
    await userEvent.click(within(dialog).getByText("Today's completion"));
    expect(props.onClose).not.toHaveBeenCalled();

    // Browsers report a press on the backdrop with the dialog itself as the target, which is what
    // firing directly on it imitates.
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(props.onClose).toHaveBeenCalledTimes(1);

    // A press that starts inside and ends on the backdrop is a drag, not a dismissal.
    fireEvent.pointerDown(within(dialog).getByText("Today's completion"));
    // The click's target is the dialog, but the press before it cleared the backdrop flag, so the
    // count stays at 1.
    fireEvent.click(dialog);
    expect(props.onClose).toHaveBeenCalledTimes(1);

    // Browsers send cancel to a modal dialog on Escape; here it is dispatched by hand. It is
    // cancelable because the handler prevents the default.
    fireEvent(dialog, new Event("cancel", { cancelable: true }));
    expect(props.onClose).toHaveBeenCalledTimes(2);

    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(props.onClose).toHaveBeenCalledTimes(3);
  });
});
