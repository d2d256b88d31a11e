/*
 * Checks the landing page's pure logic without rendering a component: platform detection, the
 * order of the downloads, the carousel's ring arithmetic and the threshold of the compact bar.
 * Most cases are tables of input and expected output. The carousel cases use the real SCREENSHOTS
 * length, so their numbers depend on that list.
 */
import { describe, expect, it } from "vitest";
import { carouselNeighbours, carouselStep } from "./carousel.ts";
import { downloadsInOrder, featuredSystem, SCREENSHOTS } from "./landingContent.ts";
import { isCompactNav } from "./navBar.ts";
import { detectPlatform, platformFactsOf } from "./platform.ts";

/**
 * The iPhone string contains "Mac OS X" and the Android one contains "Linux", so these samples
 * also test the order in which detectPlatform looks for words.
 */
const UA = {
  windows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36",
  android: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36",
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
};

describe("platform detection", () => {
  // The hint and the user agent are searched as one text, with "win" first, which is why a Windows
  // hint beats a Linux user agent. For a Mac the limit lies above one touch point: 1 still gives
  // "mac", 5 gives "other". With no facts at all the result is "mac".
  it.each([
    ["a Windows browser", { userAgent: UA.windows, maxTouchPoints: 0 }, "win"],
    ["a Windows hint with any user agent", { platformHint: "Windows", userAgent: UA.linux, maxTouchPoints: 0 }, "win"],
    ["a Mac", { platformHint: "MacIntel", userAgent: UA.mac, maxTouchPoints: 0 }, "mac"],
    ["a Mac with one touch point", { userAgent: UA.mac, maxTouchPoints: 1 }, "mac"],
    ["an iPad that reports a Mac user agent", { platformHint: "MacIntel", userAgent: UA.mac, maxTouchPoints: 5 }, "other"],
    ["Linux", { platformHint: "Linux x86_64", userAgent: UA.linux, maxTouchPoints: 0 }, "other"],
    ["Android", { userAgent: UA.android, maxTouchPoints: 5 }, "other"],
    // "like Mac OS X" names the Mac, and the touch points make it a tablet-like device.
    ["an iPhone", { platformHint: "iPhone", userAgent: UA.iphone, maxTouchPoints: 5 }, "other"],
    ["nothing known", { userAgent: "", maxTouchPoints: 0 }, "mac"],
  ] as const)("%s gives %s", (_name, facts, expected) => {
    expect(detectPlatform(facts)).toBe(expected);
  });

  it("prefers the client-hints platform and falls back to the older field", () => {
    expect(platformFactsOf({ userAgent: UA.mac, platform: "MacIntel", userAgentData: { platform: "Windows" }, maxTouchPoints: 0 }).platformHint).toBe("Windows");
    // Without userAgentData the older platform field is used, and a missing maxTouchPoints becomes
    // 0, which keeps such a Mac from being taken for a tablet.
    expect(platformFactsOf({ userAgent: UA.mac, platform: "MacIntel" })).toEqual({ platformHint: "MacIntel", userAgent: UA.mac, maxTouchPoints: 0 });
  });

  // "other" expects the same result as "mac", and in each row the featured system is the one whose
  // download comes first.
  it.each([
    ["win", ["Download for Windows", "Download for Mac"], "win"],
    ["mac", ["Download for Mac", "Download for Windows"], "mac"],
    ["other", ["Download for Mac", "Download for Windows"], "mac"],
  ] as const)("%s puts the downloads in the order %j", (platform, labels, featured) => {
    expect(downloadsInOrder(platform).map((download) => download.label)).toEqual(labels);
    expect(featuredSystem(platform)).toBe(featured);
  });
});

describe("the screenshot carousel", () => {
  const count = SCREENSHOTS.length;

  it("holds the seven screenshots", () => {
    // The expected indexes below are written for a ring of seven, so adding or removing a
    // screenshot means revising them as well as this number.
    expect(count).toBe(7);
  });

  // The row from 0 by -1 covers the negative remainder: -1 % 7 is -1 in JavaScript, and adding 7
  // brings it to 6. The row from 2 by 14 goes round twice: 16 % 7 is 2.
  it.each([
    [0, 1, 1],
    [6, 1, 0],
    [0, -1, 6],
    [3, -1, 2],
    [2, 14, 2],
  ])("from %i, %i steps lead to %i", (index, delta, expected) => {
    expect(carouselStep(index, delta, count)).toBe(expected);
  });

  it("shows the neighbours of the first and the last shot across the wrap", () => {
    expect(carouselNeighbours(0, count)).toEqual({ previous: 6, next: 1 });
    expect(carouselNeighbours(6, count)).toEqual({ previous: 5, next: 0 });
  });
});

// The comparison is strict, so exactly 40 pixels still gives the tall bar and 41 is the first
// compact value.
it.each([
  [0, false],
  [40, false],
  [41, true],
])("the navigation bar at %i px scrolled is compact: %s", (scrollY, compact) => {
  expect(isCompactNav(scrollY)).toBe(compact);
});
