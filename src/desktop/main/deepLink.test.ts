/*
 * Checks which scheme links map to a loopback address, and how one is found among launch
 * arguments.
 */
import { describe, expect, it } from "vitest";
import { deepLinkInArgs, deepLinkTarget } from "./deepLink.ts";

const origin = "http://127.0.0.1:17348";

describe("scheme links", () => {
  it.each([
    ["corvel-schedule://gcal/callback?code=4%2F0A&state=s", `${origin}/gcal/callback?code=4%2F0A&state=s`],
    ["corvel-schedule://gcal/callback/?error=access_denied", `${origin}/gcal/callback?error=access_denied`],
    ["corvel-schedule://reset-password#access_token=t&type=recovery", `${origin}/reset-password#access_token=t&type=recovery`],
    ["corvel-schedule://auth/callback?code=xyz", `${origin}/?code=xyz`],
    ["CORVEL-SCHEDULE://gcal/callback?code=1", `${origin}/gcal/callback?code=1`],
    ["corvel-schedule://settings", null],
    ["corvel-schedule://evil.example/gcal/callback", null],
    ["https://gcal/callback?code=1", null],
    ["not a link", null],
  ])("%s opens %s", (link, target) => {
    expect(deepLinkTarget(link, origin)).toBe(target);
  });

  it("finds the link among a launch's arguments", () => {
    expect(deepLinkInArgs(["/usr/bin/corvel", "--flag", "corvel-schedule://reset-password#x"])).toBe("corvel-schedule://reset-password#x");
    expect(deepLinkInArgs(["/usr/bin/corvel", "--flag"])).toBeNull();
  });
});
