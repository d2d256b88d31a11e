import { useMemo, useRef, type ReactNode } from "react";
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type Announcements, type DragEndEvent, type UniqueIdentifier } from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import type { Task } from "../../../domain/routine/types.ts";
import { fillText } from "../../core/i18n/languageService.ts";
import { useI18n } from "../../core/i18n/useI18n.ts";
import type { Translations } from "../../core/i18n/en.ts";
import type { RowHandle } from "./ScheduleRow.tsx";

interface SortableScheduleRowsProps {
  tasks: readonly Task[];
  /** Moves `taskId` to the place of `overId`. */
  onMove(taskId: string, overId: string): void;
  renderRow(task: Task, handle: RowHandle): ReactNode;
}

/** What a screen reader hears while a row is picked up, moved and dropped, in the row's own words. */
function rowAnnouncements(tasks: readonly Task[], t: Translations, lastOver: { current: UniqueIdentifier | null }): Announcements {
  const titleOf = (id: UniqueIdentifier) => tasks.find((task) => task.id === id)?.title || t.taskTitle;
  const place = (id: UniqueIdentifier) => ({ position: tasks.findIndex((task) => task.id === id) + 1, count: tasks.length });
  return {
    onDragStart: ({ active }) => {
      lastOver.current = active.id;
      return fillText(t.dndPickedUp, { title: titleOf(active.id), ...place(active.id) });
    },
    onDragOver: ({ active, over }) => {
      // The drag starts over its own row: that is no move, and must not drown out the pick-up.
      if ((over?.id ?? null) === lastOver.current) return undefined;
      lastOver.current = over?.id ?? null;
      return over ? fillText(t.dndMovedOver, { title: titleOf(active.id), ...place(over.id) }) : fillText(t.dndOutside, { title: titleOf(active.id) });
    },
    onDragEnd: ({ active, over }) =>
      over ? fillText(t.dndDropped, { title: titleOf(active.id), ...place(over.id) }) : fillText(t.dndDroppedOutside, { title: titleOf(active.id) }),
    onDragCancel: ({ active }) => fillText(t.dndCancelled, { title: titleOf(active.id) }),
  };
}

/** The selected day's rows as a vertical list reordered by a handle, with a pointer or the keyboard. */
export function SortableScheduleRows({ tasks, onMove, renderRow }: SortableScheduleRowsProps) {
  const { t } = useI18n();
  const sensors = useSensors(
    // A few pixels of travel before a drag starts, so a click on the handle stays a click.
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = useMemo(() => tasks.map((task) => task.id), [tasks]);
  const lastOver = useRef<UniqueIdentifier | null>(null);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over && active.id !== over.id) onMove(String(active.id), String(over.id));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{ announcements: rowAnnouncements(tasks, t, lastOver), screenReaderInstructions: { draggable: t.dndInstructions } }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className="space-y-2">
          {tasks.map((task) => (
            <SortableRow key={task.id} task={task} renderRow={renderRow} />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

function SortableRow({ task, renderRow }: { task: Task; renderRow: SortableScheduleRowsProps["renderRow"] }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: task.id });
  const handle: RowHandle = { ref: setActivatorNodeRef, props: { ...attributes, ...listeners } };
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={isDragging ? "relative z-10 opacity-80 shadow-lg" : undefined}
    >
      {renderRow(task, handle)}
    </li>
  );
}
