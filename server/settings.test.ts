/*
 * Checks the settings reader and the two allow-list tests built on it, using plain environment
 * objects instead of the real process environment. The tables pair accepted addresses with near
 * misses, and the last test covers overrides, defaults and a rejected port.
 */
import { describe, expect, it } from "vitest";
import { originAllowed, readSettings, redirectAllowed } from "./settings.ts";

/**
 * Read from an empty environment and shared by the tests below, so the tables exercise the
 * built-in lists.
 */
const defaults = readSettings({});

describe("origins", () => {
  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:17348", true],
    ["http://127.0.0.1", true],
    ["https://127.0.0.1:5173", false],
    ["http://127.0.0.1.evil.example:80", false],
    ["http://localhost:5173.evil.example", false],
    ["https://evil.example", false],
  ])("default CORS origins: %s is %s", (origin, allowed) => {
    // A loopback name followed by more host text must fail, which a bare prefix comparison would
    // let through.
    expect(originAllowed(origin, defaults.corsOrigins)).toBe(allowed);
  });

  it.each([
    ["http://localhost:5173/reset-password", true],
    ["corvel-schedule://reset-password", true],
    ["https://evil.example/reset", false],
    ["http://user:pw@127.0.0.1:5173/", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("default redirect targets: %s is %s", (target, allowed) => {
    expect(redirectAllowed(target, defaults.redirectPatterns)).toBe(allowed);
  });

  it("reads its settings from the environment", () => {
    const settings = readSettings({ API_PORT: "0", AUTH_CONFIRM_EMAIL: "true", CORS_ORIGINS: "https://app.example", WEB_PORT: "6000" });
    // WEB_PORT shows up only inside `siteUrl`, and port "0" must survive as a number instead of
    // giving way to the default.
    expect(settings).toMatchObject({ port: 0, confirmEmail: true, corsOrigins: ["https://app.example"], siteUrl: "http://127.0.0.1:6000" });
    expect(defaults).toMatchObject({ port: 54321, dataDir: ".data", confirmEmail: false, jwtExpiry: 3600 });
    expect(() => readSettings({ API_PORT: "abc" })).toThrow(/API_PORT/);
  });
});
