// The overlays of the signed-in window, drawn above the routes. Each reads what
// it shows from the routine store, so none of them makes the routes re-render.
import type { Puzzle } from "../core/routine/puzzle.ts";
import type { RoutineSnapshot } from "../core/routineStore/routineStore.ts";
import { shallowEqual, useRoutine, useRoutineOps } from "../core/routineStore/useRoutine.ts";
import { useI18n } from "../core/i18n/useI18n.ts";
import type { DailyPuzzleController } from "../rituals/puzzles/useDailyPuzzleController.ts";
import { PuzzleGate } from "../rituals/puzzles/PuzzleGate.tsx";
import { Ceremony, type Verse } from "../rituals/ceremony/Ceremony.tsx";
import { parseDateKey, weekdayName } from "../core/routine/dates.ts";
import { UpdateNotifier } from "../desktop/page/UpdateNotifier.tsx";
import { getDesktopBridge } from "../core/platform/desktopBridge.ts";

interface SignedInOverlaysProps {
  daily: DailyPuzzleController;
  dailyGateCounter: number;
  scripture: Verse | null;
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

function CeremonyOverlay({ scripture }: { scripture: Verse | null }) {
  const ceremony = useRoutine(selectCeremony, shallowEqual);
  const ops = useRoutineOps();
  if (!ceremony.open) return null;
  return (
    <Ceremony
      summary={ceremony.summary}
      scripture={scripture}
      note={ceremony.note}
      checklist={ceremony.checklist}
      onNoteChange={ops.setTodayCeremonyNote}
      onToggleItem={ops.toggleChecklistItem}
      onClose={ops.closeCeremony}
    />
  );
}

export function SignedInOverlays({ daily, dailyGateCounter, scripture, loadPuzzles }: SignedInOverlaysProps) {
  const { t } = useI18n();
  const ops = useRoutineOps();
  const onDailySolved = () => {
    daily.markSolved();
    ops.openCeremony();
  };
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
      <CeremonyOverlay scripture={scripture} />
      <UpdateNotifier bridge={getDesktopBridge()} />
    </>
  );
}
