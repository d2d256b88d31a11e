/*
 * Draws one project as a card: a strip in its colour, title and status, progress, three tiles and
 * two buttons. The card keeps no state; what it shows comes from `project` and `now`, and a click
 * is passed up through a callback. The badge, the tiles and the deadline wording come from
 * ProjectParts, so they read the same here as in the details dialog.
 */
import { useI18n } from "../../core/i18n/useI18n.ts";
import { Button } from "../../core/ui/Button.tsx";
import type { Project } from "./projectModel.ts";
import { ProgressBar } from "../../core/ui/ProgressBar.tsx";
import { deadlineText, StatusBadge, Tile } from "./ProjectParts.tsx";

interface ProjectCardProps {
  project: Project;
  now: Date;
  /**
   * Neither callback receives the project, so the parent has to bind the right one for this card.
   */
  onViewDetails(): void;
  onUpdate(): void;
}

export function ProjectCard({ project, now, onViewDetails, onUpdate }: ProjectCardProps) {
  const { t } = useI18n();
  // Names the article and describes both buttons, whose texts are the same on every card. A
  // project with id "row-1" gives "project-row-1"; drawing the same project twice on one page
  // would repeat the id.
  const headingId = `project-${project.id}`;
  return (
    <article aria-labelledby={headingId} className="flex flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-800 dark:bg-slate-900">
      <div aria-hidden="true" className="h-1.5" style={{ backgroundColor: project.color }} />
      <div className="flex flex-1 flex-col gap-4 p-5">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h2 id={headingId} className="truncate text-base font-bold text-slate-900 dark:text-slate-100">
              {project.title}
            </h2>
            {project.description && <p className="mt-1 line-clamp-2 text-sm text-slate-600 dark:text-slate-300">{project.description}</p>}
          </div>
          <StatusBadge status={project.status} />
        </div>
        <div>
          <div className="mb-1.5 flex justify-between text-sm">
            <span className="font-medium text-slate-600 dark:text-slate-300">{t.progress}</span>
            <span className="font-semibold tabular-nums text-slate-900 dark:text-slate-100">{`${project.progress}%`}</span>
          </div>
          <ProgressBar percent={project.progress} fillColor={project.color} label={`${t.progress} ${project.title}`} />
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Tile label={t.tasks}>{`${project.completed}/${project.tasks}`}</Tile>
          <Tile label={t.category}>{project.category}</Tile>
          <Tile label={t.deadline} className="col-span-2">{deadlineText(project.deadline, now, t)}</Tile>
        </div>
        <div className="mt-auto flex gap-2">
          <Button variant="secondary" size="sm" className="flex-1" aria-describedby={headingId} onClick={onViewDetails}>
            {t.prViewDetails}
          </Button>
          <Button size="sm" className="flex-1" aria-describedby={headingId} onClick={onUpdate}>
            {t.prUpdate}
          </Button>
        </div>
      </div>
    </article>
  );
}
