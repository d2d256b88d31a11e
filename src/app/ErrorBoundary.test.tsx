// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { render, screen, fireEvent } from "@testing-library/react";
import { useState } from "react";
import { ErrorBoundary } from "./ErrorBoundary.tsx";

/**
 * Kept outside React so the test can switch the failure off between two draws without passing new
 * props through the boundary.
 */
let shouldThrow = true;
function Fragile() {
  const [label] = useState("Fine now");
  if (shouldThrow) throw new Error("drawing failed");
  return <p>{label}</p>;
}

describe("ErrorBoundary", () => {
  it("shows the recovery screen, logs the failure, and draws again on Try Again", () => {
    // Keeps the expected failure out of the test output while recording the calls for the check on
    // the log.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const reload = vi.fn();
    shouldThrow = true;
    render(
      <ErrorBoundary onReload={reload}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Oops! Something went wrong" })).toBeInTheDocument();
    expect(screen.getByText("We encountered an unexpected error. Don't worry, your data is safe.")).toBeInTheDocument();
    expect(
      screen.getByText("If this problem persists, please contact support or check your browser console for more details."),
    ).toBeInTheDocument();
    // Searches all the calls because React may write to console.error for the same failure too.
    expect(logged.mock.calls.some((call) => call[0] === "ErrorBoundary caught an error:")).toBe(true);

    // The handler is a mock, so the page stays and the recovery screen is still there for the next
    // click.
    fireEvent.click(screen.getByRole("button", { name: "Reload Page" }));
    expect(reload).toHaveBeenCalledOnce();

    // Must come before the click: Try Again draws Fragile anew, and a second throw would bring the
    // recovery screen back.
    shouldThrow = false;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByText("Fine now")).toBeInTheDocument();
    logged.mockRestore();
  });
});
