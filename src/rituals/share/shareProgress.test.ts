/*
 * Pins the exact strings that sharing produces: the referral link, the post text, each service's
 * share address and the cleaned web address. The cases run the plain functions with fixed inputs,
 * so no browser or page is set up. The post is built from the English and Spanish translations,
 * which means a change of wording there has to be matched here. The link passed to the post is a
 * ready-made string, so the tests of the post and of the link fail independently.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../core/i18n/en.ts";
import { es } from "../../core/i18n/es.ts";
import { referralLink, SHARE_TARGETS, shareTargetAddress, shareText, webAddress, type ShareTargetId } from "./shareProgress.ts";

const APP = "https://corvel.example";

describe("referralLink", () => {
  // The tab inside "José Luis" goes as well as the outer spaces, and only then is é
  // percent-encoded. An empty name takes the fallback, which is lower-cased like any other name.
  it.each([
    ["Ana Maria", `${APP}/?ref=anamaria`],
    ["  José\tLuis  ", `${APP}/?ref=jos%C3%A9luis`],
    ["Ana&Bo=1", `${APP}/?ref=ana%26bo%3D1`],
    ["", `${APP}/?ref=friend`],
  ])("for %j is %s", (name, expected) => {
    expect(referralLink(APP, name)).toBe(expected);
  });
});

describe("shareText", () => {
  const link = `${APP}/?ref=ana`;

  // NaN counts as 0 for both figures. A streak of 0 is not above 0, so the third case lands in the
  // completion form with 0%.
  it.each([
    [
      "a running streak",
      { streakDays: 5, completionRate: 60 },
      `🔥 5-day streak on Corvel Schedule Manager! I've completed 60% of my tasks today. Building better habits one day at a time. Try it free → ${link}`,
    ],
    [
      "no streak",
      { streakDays: 0, completionRate: 40 },
      `✅ Just completed 40% of my tasks today on Corvel Schedule Manager! Building better habits one day at a time. Try it free → ${link}`,
    ],
    [
      "figures that are not numbers count as 0",
      { streakDays: NaN, completionRate: NaN },
      `✅ Just completed 0% of my tasks today on Corvel Schedule Manager! Building better habits one day at a time. Try it free → ${link}`,
    ],
  ])("with %s", (_name, figures, expected) => {
    expect(shareText(en, "en", figures, link)).toBe(expected);
  });

  it("takes the singular day in languages that need it", () => {
    // The space after "día" matters: without it the check would also match "días".
    expect(shareText(es, "es", { streakDays: 1, completionRate: 50 }, link)).toContain("Racha de 1 día ");
    expect(shareText(es, "es", { streakDays: 2, completionRate: 50 }, link)).toContain("Racha de 2 días ");
  });
});

describe("shareTargetAddress", () => {
  const text = "✅ 40% done → https://corvel.example/?ref=ana maria&co";
  const link = "https://corvel.example/?ref=anamaria";
  const target = (id: ShareTargetId) => SHARE_TARGETS.find((entry) => entry.id === id)!;

  it.each<[ShareTargetId, string, string]>([
    ["x", "https://x.com", `https://x.com/intent/tweet?text=${encodeURIComponent(text)}`],
    ["whatsapp", "https://wa.me", `https://wa.me/?text=${encodeURIComponent(text)}`],
    ["telegram", "https://t.me", `https://t.me/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(text)}`],
  ])("%s", (id, base, expected) => {
    const address = shareTargetAddress(base, target(id), text, link);
    expect(address).toBe(expected);
    // Reading the parameter back proves the encoding: a bare "&" in the text would end it before
    // "co".
    expect(new URL(address).searchParams.get("text")).toBe(text);
  });
});

describe("webAddress", () => {
  // A path is kept and only the slashes at the end go. The script address parses as a URL but
  // fails the protocol check, while the bare host name makes the URL constructor throw; both give
  // null.
  it.each([
    ["https://corvel.example/", "https://corvel.example"],
    ["  http://127.0.0.1:5173//  ", "http://127.0.0.1:5173"],
    ["https://corvel.example/app", "https://corvel.example/app"],
    ["javascript:alert(1)", null],
    ["corvel.example", null],
    ["", null],
  ])("%j gives %j", (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});
