// A plain frame and day views used until the full layout and day screens land.
import type { ReactNode } from "react";
import { NavLink } from "react-router";

/**
 * Each pair is the route path, then the visible label. The path doubles as the React key, so it
 * must be unique in the list.
 */
const links: [string, string][] = [
  ["/", "Home"],
  ["/tasks", "Tasks"],
  ["/track", "Track"],
  ["/projects", "Projects"],
  ["/reports", "Reports"],
  ["/week-plan", "Week plan"],
  ["/settings", "Settings"],
];

export function LayoutPlaceholder({ children, userName }: { children: ReactNode; userName: string }) {
  // NavLink needs a router above it. With `end`, a link counts as active on its exact path only,
  // so "/tasks" is not active on a path nested under it.
  return (
    <div className="min-h-screen">
      <nav aria-label="Main" className="flex flex-wrap gap-3 border-b border-slate-200 p-3 dark:border-slate-800">
        {links.map(([to, label]) => (
          <NavLink key={to} to={to} end className="text-indigo-600 dark:text-indigo-400">
            {label}
          </NavLink>
        ))}
        <span className="ml-auto text-slate-600 dark:text-slate-300">{userName}</span>
      </nav>
      <main>{children}</main>
    </div>
  );
}

/**
 * The rate is printed as given and must already be a percentage: 1, 4 and 25 show as "1 / 4
 * (25%)".
 */
export function HomePlaceholder({ completedCount, totalTasks, completionRate }: { completedCount: number; totalTasks: number; completionRate: number }) {
  return (
    <section className="p-6">
      <h1 className="text-2xl font-bold">Today</h1>
      <p>
        {completedCount} / {totalTasks} ({completionRate}%)
      </p>
    </section>
  );
}

/**
 * Task ids serve as keys and must be unique within the list; an empty list leaves just the
 * heading.
 */
export function TasksPlaceholder({ dayLabel, filteredTasks }: { dayLabel: string; filteredTasks: { id: string; title: string }[] }) {
  return (
    <section className="p-6">
      <h1 className="text-2xl font-bold">{dayLabel}</h1>
      <ul>
        {filteredTasks.map((task) => (
          <li key={task.id}>{task.title}</li>
        ))}
      </ul>
    </section>
  );
}
