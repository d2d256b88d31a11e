import { describe, expect, it } from "vitest";
import { readPushSenderSettings } from "./pushSettings.ts";

describe("push sender settings", () => {
  it("takes both VAPID keys or neither, a contact address and a whole interval", () => {
    expect(readPushSenderSettings({})).toMatchObject({ intervalSeconds: 60, vapidPublicKey: undefined, vapidSubject: expect.stringMatching(/^mailto:/) });
    expect(() => readPushSenderSettings({ VAPID_PUBLIC_KEY: "k" })).toThrow(/set together/);
    expect(() => readPushSenderSettings({ VAPID_SUBJECT: "push@example.test" })).toThrow(/mailto/);
    expect(() => readPushSenderSettings({ PUSH_INTERVAL_SECONDS: "-1" })).toThrow(/whole number/);
    expect(readPushSenderSettings({ PUSH_INTERVAL_SECONDS: "0" }).intervalSeconds).toBe(0);
  });
});
