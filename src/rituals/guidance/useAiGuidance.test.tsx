// @vitest-environment jsdom
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { useAiGuidance } from "./useAiGuidance.ts";
import type { GuidanceDeps } from "./guidanceController.ts";

const tasks = [{ title: "Run", time: "7:00 AM", notes: "" }];

describe("useAiGuidance", () => {
  it.each([
    ["plainly", undefined],
    ["under StrictMode's mount, unmount and mount again", StrictMode],
  ])("mounted %s, reaches ready with today's verse", async (_name, wrapper) => {
    const store = createLocalStore(createMemoryStorage());
    const send = vi.fn<GuidanceDeps["send"]>(async () => ({ status: 200, text: JSON.stringify({ verseText: "Be still.", verseReference: "Psalm 46:10" }) }));
    const { result } = renderHook(
      () => useAiGuidance({ signedIn: true, accessToken: "token", dateKey: "2026-12-30", tasks, send, store }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.aiStatus).toBe("ready"));
    expect(result.current.aiVerse).toEqual({ text: "Be still.", reference: "Psalm 46:10" });
  });
});
