// The overlays of the signed-in window, drawn above the routes. Each reads what
// it shows from the routine store, so none of them makes the routes re-render.
// None is in the first screen's files: the gate and the ceremony are fetched
// once that screen is up (so they still open at once, and without a connection),
// the update card only inside the desktop shell.
import { lazy, Suspense, useEffect, type ComponentProps } from "react";
import { afterNextPaint } from "../core/platform/afterPaint.ts";
import type { Puzzle } from "../../domain/routine/puzzle.ts";
import type { RoutineSnapshot } from "../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine, useRoutineOps } from "../core/routineStore/useRoutine.ts";
import { useI18n } from "../core/i18n/useI18n.ts";
import type { DailyPuzzleController } from "../rituals/puzzles/useDailyPuzzleController.ts";
import { parseDateKey, weekdayName } from "../../domain/routine/dates.ts";
import { getDesktopBridge } from "../core/platform/desktopBridge.ts";
import { lazyScreen } from "./lazyScreen.tsx";
import { useAiValues } from "./aiValues.tsx";

const LazyPuzzleGate = lazyScreen(() => import("../rituals/puzzles/PuzzleGate.tsx").then((m) => ({ default: m.PuzzleGate })));
const Ceremony = lazyScreen(() => import("../rituals/ceremony/Ceremony.tsx").then((m) => ({ default: m.Ceremony })));
const UpdateNotifier = lazy(() => import("../desktop/page/UpdateNotifier.tsx").then((m) => ({ default: m.UpdateNotifier })));

/** The gate, mounted while it is open: each opening loads a fresh set anyway. */
function PuzzleGate(props: ComponentProps<typeof LazyPuzzleGate>) {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <LazyPuzzleGate {...props} />
    </Suspense>
  );
}

interface SignedInOverlaysProps {
  daily: DailyPuzzleController;
  dailyGateCounter: number;
  loadPuzzles: (count: number) => Promise<Puzzle[]>;
}

/** The title of the task a pending completion waits for, found in its day's schedule; null when none. */
function pendingTaskTitle({ state, view }: RoutineSnapshot): string | null {
  const pending = state.pendingCompletion;
  const date = pending ? parseDateKey(pending.dateKey) : null;
  if (!pending || !date) return null;
  return view.activeSchedule[weekdayName(date)]?.find((task) => task.id === pending.taskId)?.title ?? null;
}

const selectTaskGate = (snapshot: RoutineSnapshot) => ({
  open: snapshot.state.pendingCompletion !== null,
  seed: snapshot.state.taskGateCounter,
  taskTitle: pendingTaskTitle(snapshot),
});

const selectCeremony = ({ state, view }: RoutineSnapshot) => ({
  open: state.ceremonyOpen,
  summary: view.daySummary,
  note: view.ceremonyNote,
  checklist: view.checklist,
});

function TaskGateOverlay({ loadPuzzles }: { loadPuzzles: SignedInOverlaysProps["loadPuzzles"] }) {
  const { t } = useI18n();
  const gate = useRoutine(selectTaskGate, shallowEqual);
  const ops = useRoutineOps();
  return (
    <PuzzleGate
      open={gate.open}
      title={t.taskGateTitle}
      subtitle={t.taskGateSubtitle}
      taskTitle={gate.taskTitle}
      puzzleCount={2}
      dismissible={false}
      seed={gate.seed}
      onSolved={ops.solvePendingCompletion}
      loadPuzzles={loadPuzzles}
    />
  );
}

function CeremonyOverlay() {
  const scripture = useAiValues()?.aiVerse ?? null;
  const ceremony = useRoutine(selectCeremony, shallowEqual);
  const ops = useRoutineOps();
  if (!ceremony.open) return null;
  return (
    <Suspense fallback={null}>
      <Ceremony
        summary={ceremony.summary}
        scripture={scripture}
        note={ceremony.note}
        checklist={ceremony.checklist}
        setTodayCeremonyNote={ops.setTodayCeremonyNote}
        toggleChecklistItem={ops.toggleChecklistItem}
        closeCeremony={ops.closeCeremony}
      />
    </Suspense>
  );
}

/** The update card exists only inside the desktop shell; the web build never loads it. */
function DesktopUpdates() {
  const bridge = getDesktopBridge();
  if (!bridge) return null;
  return (
    <Suspense fallback={null}>
      <UpdateNotifier bridge={bridge} />
    </Suspense>
  );
}

export function SignedInOverlays({ daily, dailyGateCounter, loadPuzzles }: SignedInOverlaysProps) {
  const { t } = useI18n();
  const ops = useRoutineOps();
  const onDailySolved = () => {
    daily.markSolved();
    ops.openCeremony();
  };
  useEffect(
    () =>
      afterNextPaint(() => {
        // A failed fetch is tried again when the overlay opens.
        for (const overlay of [LazyPuzzleGate, Ceremony]) overlay.preload().catch((error: unknown) => console.warn("Overlay prefetch failed:", error));
      }),
    [],
  );
  return (
    <>
      <TaskGateOverlay loadPuzzles={loadPuzzles} />
      <PuzzleGate
        open={daily.open}
        title={t.dailyGateTitle}
        subtitle={t.dailyGateSubtitle}
        puzzleCount={5}
        dismissible
        seed={dailyGateCounter}
        onSolved={onDailySolved}
        onDismiss={daily.dismiss}
        loadPuzzles={loadPuzzles}
      />
      <CeremonyOverlay />
      <DesktopUpdates />
    </>
  );
}
