/*
 * Checks how a channel file becomes a release record, how its name follows from platform and
 * architecture, and which addresses are accepted. The cases call pure functions on literal input,
 * so they share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { channelFileName, isTrustedFeedUrl, parseFeed, releaseFileUrl } from "./updateFeed.ts";

describe("the update feed", () => {
  it("reads electron-builder's channel file", () => {
    const release = parseFeed(`version: 1.4.0
files:
  - url: Corvel-Schedule-Manager-1.4.0.AppImage
    sha512: c2hh
    size: 1024
path: Corvel-Schedule-Manager-1.4.0.AppImage
sha512: c2hh
releaseDate: '2026-03-01T10:00:00.000Z'
releaseNotes: Faster start
`);
    // The top-level path and sha512 add no second entry, because they are read only when the files
    // list yields nothing.
    expect(release).toEqual({
      version: "1.4.0",
      files: [{ url: "Corvel-Schedule-Manager-1.4.0.AppImage", sha512: "c2hh", size: 1024 }],
      releaseDate: "2026-03-01T10:00:00.000Z",
      releaseNotes: "Faster start",
    });
    // Without a files list the single top-level file is used, and size is left out instead of
    // being set to undefined.
    expect(parseFeed("version: 1.0.0\npath: a.exe\nsha512: x\n").files).toEqual([{ url: "a.exe", sha512: "x" }]);
  });

  it.each([
    ["", /empty/],
    ["version: soon\npath: a\nsha512: b", /no valid version/],
    ["version: 1.0.0\nfiles: []", /no release file/],
  ])("refuses %j", (text, message) => {
    expect(() => parseFeed(text)).toThrow(message);
  });

  it.each([
    ["win32", "x64", "latest.yml"],
    ["darwin", "arm64", "latest-mac.yml"],
    ["linux", "x64", "latest-linux.yml"],
    ["linux", "arm64", "latest-linux-arm64.yml"],
  ])("on %s %s the channel file is %s", (platform, arch, name) => {
    expect(channelFileName("latest", platform, arch)).toBe(name);
  });

  it.each([
    ["https://downloads.example.com/schedule", true],
    ["http://127.0.0.1:8080/schedule", true],
    ["http://localhost/schedule", true],
    ["http://downloads.example.com/schedule", false],
    ["ftp://downloads.example.com/schedule", false],
    ["not an address", false],
  ])("a feed at %s is trusted: %s", (url, trusted) => {
    expect(isTrustedFeedUrl(url)).toBe(trusted);
  });

  it("resolves release files under the feed and refuses other schemes", () => {
    // The feed address has no closing slash; one is added before resolving, or "schedule" would be
    // replaced by the file name.
    expect(releaseFileUrl("https://d.example.com/schedule", { url: "a b.dmg", sha512: "" }).href).toBe("https://d.example.com/schedule/a%20b.dmg");
    // An absolute address overrides the feed's base, so the scheme is checked on the resolved
    // result.
    expect(() => releaseFileUrl("https://d.example.com/schedule", { url: "file:///etc/passwd", sha512: "" })).toThrow(/unsupported/);
  });
});
