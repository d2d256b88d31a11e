// @vitest-environment jsdom
import { Suspense, type ReactNode } from "react";
import { ErrorAlertBoundary } from "../testing/ErrorAlertBoundary.tsx";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPart, LOG_PART_FAILED } from "./lazyPart.tsx";

// Unmounting also runs the effect cleanups, so no "online" listener or leftover heading carries
// over into the next test.
afterEach(cleanup);

function Figures() {
  return <p>weekly figures</p>;
}

/**
 * The heading sits inside the boundary but outside the Suspense, so its presence tells a part left
 * out from a whole screen replaced.
 */
function page(part: ReactNode) {
  return (
    <ErrorAlertBoundary>
      <h1>Tasks</h1>
      <Suspense fallback={null}>{part}</Suspense>
    </ErrorAlertBoundary>
  );
}

describe("a part drawn from a chunk of its own", () => {
  it("whose chunk cannot be fetched is left out, the screen stays, and it comes once the window is online again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first call fails and later ones succeed, which plays the lost connection and then the
    // retry.
    const load = vi
      .fn<() => Promise<{ default: typeof Figures }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ default: Figures });
    const Part = lazyPart(load);
    render(page(<Part />));

    // The warning comes with the original TypeError, unwrapped from PartLoadError. It is logged
    // once the part has been left out, so the checks below see that state.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(LOG_PART_FAILED, expect.any(TypeError)));
    expect(screen.getByRole("heading", { name: "Tasks" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("weekly figures")).toBeNull();

    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(await screen.findByText("weekly figures")).toBeInTheDocument();
    // One call for the first drawing and one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it("that fails while drawing still reaches the window's boundary", async () => {
    // React reports errors caught by a boundary through console.error; the mock keeps them out of
    // the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    function Broken(): ReactNode {
      throw new Error("cannot draw the figures");
    }
    // The load itself succeeds, so the error is no PartLoadError and PartBoundary throws it on to
    // the outer boundary.
    const Part = lazyPart(async () => ({ default: Broken }));
    render(page(<Part />));

    expect(await screen.findByRole("alert")).toHaveTextContent("cannot draw the figures");
    error.mockRestore();
  });
});
