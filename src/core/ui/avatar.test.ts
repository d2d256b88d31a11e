/*
 * Checks the initials picture step by step: which name it is made from, which initials that name
 * gives, and the SVG markup and data address built from them.
 */
import { describe, expect, it } from "vitest";
import { avatarName, initialsAvatarSvg, initialsAvatarUrl, initialsOf, ownFirstName } from "./avatar.ts";

describe("avatar", () => {
  // The rows walk down the fallbacks: a name wins over the initial, an empty name yields to it,
  // and "U" is left when both are empty or null.
  it.each([
    ["Ana", "U", "Ana"],
    ["", "Z", "Z"],
    ["", "", "U"],
    [null, null, "U"],
  ])("name %j with initial %j draws %j", (userName, userInitial, name) => {
    expect(avatarName(userName, userInitial)).toBe(name);
  });

  it.each([
    ["Friend", "U", ""], // the root's stand-in for no display name
    ["Friend", "F", "Friend"], // a user really named Friend
    ["Ana", "A", "Ana"],
    ["", "U", ""],
  ])("own first name of %j with initial %j is %j", (userName, userInitial, name) => {
    expect(ownFirstName(userName, userInitial)).toBe(name);
  });

  // Covers a third word being dropped, an accented letter being capitalised, and a blank name,
  // which has no words and so falls back to "U".
  it.each([
    ["ana", "A"],
    ["Mary Ann Lee", "MA"],
    ["élodie", "É"],
    ["  ", "U"],
  ])("initials of %j are %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("draws the initials in the avatar colours at 128 pixels, bold, escaped", () => {
    // This name is a single word starting with a less-than sign, so that sign is its only initial
    // and must come out escaped.
    const svg = initialsAvatarSvg("<b>");
    expect(svg).toContain('width="128" height="128"');
    expect(svg).toContain('fill="#6366f1"');
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).toContain('font-weight="700"');
    expect(svg).toContain(">&lt;</text>");
  });

  it("takes another fill and size when asked", () => {
    const svg = initialsAvatarSvg("Ana Lima", { background: "#6941C6", size: 64 });
    expect(svg).toContain('fill="#6941C6"');
    expect(svg).toContain('width="64" height="64"');
    expect(svg).toContain(">AL</text>");
  });

  it("is a local data address, never an outside one", () => {
    expect(initialsAvatarUrl("Ana")).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
  });
});
