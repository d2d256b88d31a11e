// @vitest-environment jsdom
import { ErrorAlertBoundary } from "../../core/testing/ErrorAlertBoundary.tsx";
import { render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { createLocalStore, createMemoryStorage } from "../../core/store/localStore.ts";
import { createRoutineStore } from "../../core/routineStore/routineStore.ts";
import { useRoutineCloudSync } from "./useCloudSync.ts";

vi.mock("../../core/buildSettings.ts", async (original) => {
  const actual = await original<typeof import("../../core/buildSettings.ts")>();
  return { buildSettings: { ...actual.buildSettings, SUPABASE_URL: "http://127.0.0.1:9", SUPABASE_ANON_KEY: "anon" } };
});
vi.mock("./cloudSyncMachine.ts", async (original) => ({
  ...(await original<typeof import("./cloudSyncMachine.ts")>()),
  createCloudSync: () => {
    throw new Error("the journal could not be read");
  },
}));

function Synced({ routine }: { routine: ReturnType<typeof createRoutineStore> }) {
  useRoutineCloudSync({ user: { id: "user-1" }, sessionLoading: false, retryCounter: 0, routine });
  return <p>synced window</p>;
}

it("a sync machine that cannot start after the first paint reaches the window's error boundary", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const routine = createRoutineStore({ localStore: createLocalStore(createMemoryStorage()) });
  render(
    <ErrorAlertBoundary>
      <Synced routine={routine} />
    </ErrorAlertBoundary>,
  );
  expect(screen.getByText("synced window")).toBeInTheDocument();
  expect(await screen.findByRole("alert")).toHaveTextContent("the journal could not be read");
});
