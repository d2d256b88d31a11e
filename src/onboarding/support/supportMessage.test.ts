/*
 * Covers the two rules of the contact form: when a message may be sent, and what mail address is
 * built from it. The address is compared as exact text and also parsed back, so both the encoding
 * and the recovered words are checked.
 */
import { describe, expect, it } from "vitest";
import { canSendSupportMessage, supportMailtoUrl } from "./supportMessage.ts";

describe("the support message", () => {
  // The second row mixes spaces, a newline and a tab, so whitespace of several kinds still counts
  // as empty.
  it.each([
    ["", false],
    ["   \n\t ", false],
    ["Hi", true],
  ])("%j may be sent: %s", (message, expected) => {
    expect(canSendSupportMessage(message)).toBe(expected);
  });

  it("trims and percent-encodes the subject and the message", () => {
    const url = supportMailtoUrl({ address: "help@corvel.test", subject: "  Sync & backups?  ", message: " Line 1\nLine 2 = 100% ", fallbackSubject: "unused" });
    // Unencoded, the "&" in the subject would start a new field and cut the subject to "Sync ".
    expect(url).toBe("mailto:help@corvel.test?subject=Sync%20%26%20backups%3F&body=Line%201%0ALine%202%20%3D%20100%25");
    const parsed = new URL(url);
    expect(parsed.searchParams.get("subject")).toBe("Sync & backups?");
    expect(parsed.searchParams.get("body")).toBe("Line 1\nLine 2 = 100%");
  });

  it("uses the fallback subject when the subject is blank", () => {
    const url = supportMailtoUrl({ address: "help@corvel.test", subject: "   ", message: "Hello", fallbackSubject: "Corvel Schedule Manager — Daily Routine Builder" });
    expect(new URL(url).searchParams.get("subject")).toBe("Corvel Schedule Manager — Daily Routine Builder");
  });

  it("leaves the recipient to the mail program when the build has no address", () => {
    // The question mark follows the colon directly when there is no recipient.
    expect(supportMailtoUrl({ address: "", subject: "s", message: "m", fallbackSubject: "f" })).toBe("mailto:?subject=s&body=m");
  });
});
