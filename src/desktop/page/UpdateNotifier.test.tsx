// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDesktopBridge, type BridgeTransport } from "../bridge/createDesktopBridge.ts";
import { SHELL_REQUESTS, UPDATE_EVENTS, type ShellRequestChannel, type UpdateEventChannel } from "../shared/channels.ts";
import { UpdateNotifier } from "./UpdateNotifier.tsx";
import type { UpdateNotifierServices } from "./useUpdateNotifier.ts";

// Unmounts whatever a test rendered, so that a card left over from one test can't match the screen
// queries of the next.
afterEach(cleanup);

/** The shell side of the bridge, held in memory: the test sends events and answers requests. */
function memoryShell(state: unknown = { info: null, downloaded: false, progress: null, error: null }) {
  // Holds one set of listeners per channel, made at the first subscription. Unsubscribing empties
  // a set but leaves it in the map, which is why listenerCount adds up sizes instead of counting
  // channels.
  const listeners = new Map<UpdateEventChannel, Set<(payload: unknown) => void>>();
  const requests: { channel: ShellRequestChannel; arg: unknown }[] = [];
  // Read by invoke at the moment of the call, so a test may replace it through answerInstallWith
  // after the bridge has been built. By default the install request succeeds with undefined.
  let installAnswer: () => Promise<unknown> = async () => undefined;
  const transport: BridgeTransport = {
    invoke: (channel, arg) => {
      requests.push({ channel, arg });
      // Only the state request gets the prepared state; a request on any other channel is recorded
      // too, but answered by installAnswer.
      if (channel === SHELL_REQUESTS.getUpdateState) return Promise.resolve(state);
      return installAnswer();
    },
    subscribe: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
  };
  return {
    bridge: createDesktopBridge("linux", transport),
    requests,
    // Wrapping the delivery in act flushes the resulting React updates, so a test can query the
    // screen synchronously right after send. Sending on a channel without listeners does nothing.
    send: (channel: UpdateEventChannel, payload: unknown) => act(() => listeners.get(channel)?.forEach((l) => l(payload))),
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    answerInstallWith: (answer: () => Promise<unknown>) => (installAnswer = answer),
  };
}

/**
 * Replaces real waiting with a list: a callback handed to setTimeout sits in pending with its
 * delay until the test calls it.
 */
function manualTimers() {
  const pending: { callback: () => void; ms: number }[] = [];
  const services: UpdateNotifierServices = {
    log: vi.fn(),
    // push returns the new length, which serves as the timer's handle: 1 for the first timer.
    setTimeout: (callback, ms) => pending.push({ callback, ms }),
    clearTimeout: () => {},
  };
  return { services, pending };
}

const info = { version: "1.4.0", releaseNotes: [{ note: "Faster start" }, { note: "New week plan" }], releaseDate: "2026-03-01T10:00:00.000Z" };

describe("UpdateNotifier", () => {
  it("shows nothing without the bridge", () => {
    const { container } = render(<UpdateNotifier bridge={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("opens ready from the shell's last state, with the notes behind their toggle", async () => {
    const shell = memoryShell({ info, downloaded: true, progress: { percent: 100 }, error: null });
    render(<UpdateNotifier bridge={shell.bridge} services={manualTimers().services} />);
    // The state arrives through a promise after the first render, so this needs the waiting
    // findByText; the queries after it can be synchronous.
    expect(await screen.findByText("Corvel Schedule Manager 1.4.0 is ready to install")).toBeVisible();
    expect(screen.getByText("Restart now to apply. Takes a few seconds.")).toBeVisible();
    expect(screen.queryByText(/Faster start/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "What's new?" }));
    // Compares textContent directly because text queries collapse whitespace by default, which
    // would hide the empty line that must stand between the two notes.
    expect(screen.getByText(/Faster start/).textContent).toBe("Faster start\n\nNew week plan");
    await userEvent.click(screen.getByRole("button", { name: "Hide what's new" }));
    expect(screen.queryByText(/Faster start/)).toBeNull();
  });

  it("follows a download to the ready state and restarts through the shell", async () => {
    const shell = memoryShell();
    const { services, pending } = manualTimers();
    render(<UpdateNotifier bridge={shell.bridge} services={services} />);
    // No progress figures have come yet, so the card starts at 0% and, with a total of 0, shows no
    // sizes.
    shell.send(UPDATE_EVENTS.available, { ...info, releaseNotes: "" });
    expect(screen.getByRole("heading", { name: "Corvel Schedule Manager update" })).toBeVisible();
    expect(screen.getByText("Downloading Corvel Schedule Manager 1.4.0")).toBeVisible();
    expect(screen.getByText("0%")).toBeVisible();
    expect(screen.queryByText(/MB/)).toBeNull();

    // One megabyte is 1,048,576 bytes here: 25,690,112 gives 24.5 and 256,901,120 gives 245.0.
    shell.send(UPDATE_EVENTS.progress, { percent: 10, transferred: 25_690_112, total: 256_901_120, bytesPerSecond: 51_380_224 });
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "10");
    expect(screen.getByText("24.5 / 245.0 MB")).toBeVisible();

    // Empty notes must leave out the toggle altogether, not show one that opens an empty box.
    shell.send(UPDATE_EVENTS.downloaded, { ...info, releaseNotes: "" });
    expect(screen.queryByRole("button", { name: "What's new?" })).toBeNull();
    const restart = screen.getByRole("button", { name: "Restart & Install" });
    await userEvent.click(restart);
    expect(shell.requests.at(-1)?.channel).toBe(SHELL_REQUESTS.installUpdate);
    const restarting = screen.getByRole("button", { name: "Restarting…" });
    expect(restarting).toBeDisabled();
    // The timer is only requested once the install promise has resolved, hence the wait. A
    // successful answer alone must not enable the button; it stays disabled until the timer's
    // callback runs.
    await vi.waitFor(() => expect(pending.map((t) => t.ms)).toEqual([5000]));
    expect(restarting).toBeDisabled();
    // Stands in for the five seconds passing. The callback sets React state, so it has to run
    // inside act.
    act(() => pending[0].callback());
    expect(screen.getByRole("button", { name: "Restart & Install" })).toBeEnabled();
  });

  it("logs a failed install request and offers the button again at once", async () => {
    const shell = memoryShell({ info, downloaded: true, progress: null, error: null });
    const { services, pending } = manualTimers();
    const failure = new Error("shell went away");
    shell.answerInstallWith(() => Promise.reject(failure));
    render(<UpdateNotifier bridge={shell.bridge} services={services} />);
    await userEvent.click(await screen.findByRole("button", { name: "Restart & Install" }));
    // While the request is open the button is named "Restarting…", so finding the old name again
    // shows that the rejection has been handled.
    expect(await screen.findByRole("button", { name: "Restart & Install" })).toBeEnabled();
    expect(services.log).toHaveBeenCalledWith("Failed to install update:", failure);
    // A failure resets the button directly, without the five-second delay that follows a
    // successful request.
    expect(pending).toEqual([]);
  });

  it("shows a failure as an alert, and the close button hides the card until the next update", async () => {
    const shell = memoryShell();
    render(<UpdateNotifier bridge={shell.bridge} services={manualTimers().services} />);
    shell.send(UPDATE_EVENTS.available, info);
    shell.send(UPDATE_EVENTS.error, { message: "Cannot reach the update server" });
    expect(screen.getByRole("alert")).toHaveTextContent("Update failed");
    expect(screen.getByRole("alert")).toHaveTextContent("Cannot reach the update server");
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("alert")).toBeNull();
    shell.send(UPDATE_EVENTS.downloaded, info);
    expect(screen.queryByRole("status")).toBeNull();
    // An available update clears both the dismissal and the earlier error, so the card returns
    // with the status role instead of alert.
    shell.send(UPDATE_EVENTS.available, info);
    expect(screen.getByRole("status")).toHaveTextContent("Downloading Corvel Schedule Manager 1.4.0");
  });

  it("ends its four subscriptions when it goes away", () => {
    const shell = memoryShell();
    const { unmount } = render(<UpdateNotifier bridge={shell.bridge} services={manualTimers().services} />);
    expect(shell.listenerCount()).toBe(4);
    // Mounting sends a single request, for the state; installing is requested only by a click.
    expect(shell.requests.map((r) => r.channel)).toEqual([SHELL_REQUESTS.getUpdateState]);
    // Unmounting runs the hook's effect cleanup, which must call the unsubscribe function of each
    // of the four events.
    unmount();
    expect(shell.listenerCount()).toBe(0);
  });
});
