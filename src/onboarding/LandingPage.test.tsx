// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderScreen } from "../core/testing/renderScreen.tsx";
import { LandingPage } from "./LandingPage.tsx";

/**
 * Put in place of the browser's user agent by the test that plays a Windows visitor.
 */
const WINDOWS_UA = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36";

// Undoes the spies on `navigator.userAgent` and `window.Image` as well as the fake clock, so no
// test inherits another's platform or time.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Months count from 0, so this is 1 June 2031. It is built in local time, which makes
 * `getFullYear()` give 2031 in any time zone.
 */
const renderLanding = () => renderScreen(<LandingPage now={() => new Date(2031, 5, 1)} />);
/**
 * The caption is the tests' only measure of which shot is showing.
 */
const caption = () => screen.getByRole("group", { name: "App screenshots" }).querySelector("figcaption")?.textContent;

describe("the landing page", () => {
  it("leads from its navigation bar to the sections, sign-in and registration", () => {
    renderLanding();
    const nav = screen.getByRole("navigation", { name: "Landing" });
    // Maps each link's text to its raw `href` attribute, not the resolved address. `toEqual` then
    // also fails on a link that is not in the list.
    const hrefs = Object.fromEntries(within(nav).getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")]));
    expect(hrefs).toEqual({
      "Corvel Schedule Manager": "/",
      Features: "#features",
      "App Tour": "#app-tour",
      Download: "#download",
      "Sign In": "/auth",
      "Get Started": "/auth?mode=register",
    });
    // The three hash links work only if elements with these ids are on the page.
    for (const id of ["features", "app-tour", "download"]) expect(document.getElementById(id)).not.toBeNull();
  });

  it("shows the hero, the nine feature cards, the closing call and the footer", () => {
    renderLanding();
    expect(screen.getByRole("heading", { level: 1, name: "Build better habits. Stay focused." })).toBeInTheDocument();
    expect(screen.getByText("AI-Powered Routine Manager")).toBeInTheDocument();
    const features = screen.getByRole("region", { name: "Everything you need. Nothing you don't." });
    // Comparing whole arrays checks the order of the cards as well as their number.
    expect(within(features).getAllByRole("listitem").map((card) => within(card).getByRole("heading").textContent)).toEqual([
      "AI Schedule Import",
      "Daily AI Guidance",
      "End-of-Day Ceremony",
      "Projects & Kanban",
      "Streaks & Milestones",
      "Progress Analytics",
      "Smart Reminders",
      "Brain Puzzles",
      "Desktop & Web",
    ]);
    expect(screen.getByRole("link", { name: "See the App" })).toHaveAttribute("href", "#app-tour");
    const closing = screen.getByRole("region", { name: "Ready to build better habits?" });
    // `getByRole` throws on more than one match, so this also proves that the closing call holds a
    // single link.
    expect(within(closing).getByRole("link")).toHaveAttribute("href", "/auth?mode=register");
    const footer = screen.getByRole("navigation", { name: "Footer" });
    expect(within(footer).getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Features", "#features"],
      ["Download", "#download"],
      ["Sign In", "/auth"],
      ["Privacy", "/privacy.html"],
      ["Terms", "/terms.html"],
    ]);
    // The year comes from the injected clock, which keeps this from failing when the calendar year
    // changes.
    expect(screen.getByText(/© 2031 Corvel Schedule Manager/)).toBeInTheDocument();
  });

  it("wraps the carousel around both ways and selects a shot by its dot", () => {
    renderLanding();
    expect(caption()).toBe("Dashboard");
    // Previous on the first shot wraps to the last one, "Share Progress", and Next from there
    // wraps back to the first.
    fireEvent.click(screen.getByRole("button", { name: "Previous screenshot" }));
    expect(caption()).toBe("Share Progress");
    fireEvent.click(screen.getByRole("button", { name: "Next screenshot" }));
    expect(caption()).toBe("Dashboard");
    fireEvent.click(screen.getByRole("button", { name: "Show Analytics" }));
    expect(caption()).toBe("Analytics");
    expect(screen.getByRole("button", { name: "Show Analytics" })).toHaveAttribute("aria-current", "true");
  });

  it("shows a plain frame, still named, for a screenshot that cannot load", () => {
    renderLanding();
    const shot = screen.getByRole("img", { name: "Dashboard screen of Corvel Schedule Manager" });
    expect(shot.tagName).toBe("IMG");
    // The error is fired by hand, because jsdom does not load images by default and so reports no
    // failure of its own.
    fireEvent.error(shot);
    const frame = screen.getByRole("img", { name: "Dashboard screen of Corvel Schedule Manager" });
    // The role and name are the same before and after the failure, so the tag name is what tells
    // the plain frame from the picture.
    expect(frame.tagName).toBe("DIV");
    fireEvent.click(screen.getByRole("button", { name: "Next screenshot" }));
    // The failure belongs to one shot: the next one still gets a real image element.
    expect(screen.getByRole("img", { name: "Projects & Kanban screen of Corvel Schedule Manager" }).tagName).toBe("IMG");
  });

  it("steps the carousel forward by itself every five seconds", () => {
    // The clock must be fake before the render, or the carousel would set its interval on the real
    // one.
    vi.useFakeTimers();
    renderLanding();
    // 4999 ms and then 1 ms fix the first step at exactly five seconds.
    act(() => vi.advanceTimersByTime(4999));
    expect(caption()).toBe("Dashboard");
    act(() => vi.advanceTimersByTime(1));
    expect(caption()).toBe("Projects & Kanban");
    // The carousel stands on the second of seven shots. Six more steps take index 1 to 7, which
    // wraps to 0, the Dashboard.
    act(() => vi.advanceTimersByTime(5000 * 6));
    expect(caption()).toBe("Dashboard");
  });

  it("loads all seven screenshots in advance", () => {
    const loaded: string[] = [];
    // A `function` is used because the page calls `new Image()`, and an arrow function cannot be
    // constructed. The object it returns replaces the new instance, and its `src` setter records
    // each address instead of loading it.
    vi.spyOn(window, "Image").mockImplementation(function (this: { src: string }) {
      return Object.defineProperty({}, "src", { set: (value: string) => loaded.push(value) }) as HTMLImageElement;
    } as never);
    // The spy has to be in place first, since the page preloads in an effect on mount.
    renderLanding();
    // React creates its own img elements without the `Image` constructor, so the count covers the
    // preloading alone.
    expect(loaded).toHaveLength(7);
    expect(loaded).toContain("/screenshots/share-progress.png");
  });

  it("puts the Mac download first outside Windows", () => {
    renderLanding();
    const download = screen.getByRole("region", { name: "Corvel Schedule Manager for desktop" });
    expect(within(download).getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Download for Mac", "/download/mac"],
      ["Download for Windows", "/download/win"],
    ]);
    expect(download.querySelector("[data-featured]")).toHaveAttribute("data-system", "mac");
  });

  it("puts the Windows download, its detail line and its icon first for a Windows visitor", () => {
    // Set before the render, because the page detects the platform once and would not notice a
    // later change.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(WINDOWS_UA);
    renderLanding();
    const download = screen.getByRole("region", { name: "Corvel Schedule Manager for desktop" });
    expect(within(download).getAllByRole("link").map((link) => link.textContent)).toEqual(["Download for Windows", "Download for Mac"]);
    // The spaced middle dot appears in the detail lines, so the pattern picks them out in page
    // order.
    const details = within(download).getAllByText(/ · /).map((line) => line.textContent);
    expect(details).toEqual(["Windows 10+ · 64-bit (x64) · 140 MB", "macOS 11+ · Universal (Intel + Apple Silicon) · 265 MB · signed & notarised"]);
    expect(download.querySelector("[data-featured]")).toHaveAttribute("data-system", "win");
    expect(download).toHaveTextContent("Choose More info then Run anyway to continue.");
  });

  it("takes its compact look once the page has scrolled past 40 pixels", () => {
    renderLanding();
    const bar = screen.getByRole("banner");
    expect(bar).not.toHaveAttribute("data-compact");
    // 41 is the first whole pixel past the limit of 40. `act` lets the state change from the
    // scroll listener reach the DOM before the check.
    act(() => {
      Object.defineProperty(window, "scrollY", { value: 41, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    });
    expect(bar).toHaveAttribute("data-compact", "true");
    // `restoreAllMocks` does not undo `defineProperty`. Left at 41, the value would make a page
    // rendered later start out compact.
    Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
  });
});
