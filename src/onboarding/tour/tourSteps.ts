// The guided tour's steps, in order: eleven anchors of the Tasks page, then four of
// the navigation. Fixed English.

export interface TourStep {
  /** The `data-tour` value of the element the step highlights; none highlights nothing. */
  anchor?: string;
  /**
   * Both texts are required, also for a step without an anchor, so the step card has something to
   * say even when nothing is highlighted.
   */
  title: string;
  body: string;
}

/**
 * A step's position here is the `index` that the tour state holds, so adding, removing or moving
 * an entry changes which step a hidden tour opens at again. The order also decides where a missing
 * anchor leads: the reducer moves to the next entry, or completes the tour when there is none.
 * With these fifteen entries as `stepCount`, index 0 reads "Step 1 of 15" and index 14 is the last
 * step, where "next" stays put and a missing anchor ends the tour. An anchor has to match the
 * `data-tour` value of its element exactly.
 */
export const TOUR_STEPS: readonly TourStep[] = [
  {
    anchor: "dashboard-hero",
    title: "Welcome to Corvel Schedule Manager",
    body: "Quick walk-through so you know where everything lives. This is your daily agenda — the day, the tasks, and a jump-into-schedule button.",
  },
  { anchor: "day-selector", title: "Switch days", body: "Tap any day to load its tasks. Today is selected by default; jump to tomorrow to review what's next." },
  { anchor: "task-filters", title: "Filter and group", body: "Narrow tasks by category, or group them so similar work clusters together." },
  { anchor: "task-cards", title: "Your tasks", body: "Tap a card to mark it done. Each card holds notes, subtasks, and a timer — open one to see what's inside." },
  { anchor: "weekly-analytics", title: "Weekly progress chart", body: "See completion across the whole week at a glance. Useful for spotting your strong vs weak days." },
  { anchor: "assignments-preview", title: "Assignments preview", body: "Quick peek at the next four tasks coming up — without scrolling through the full list." },
  { anchor: "dashboard-calendar", title: "Month view", body: "Navigate between months and pick any day to jump straight to its tasks." },
  { anchor: "dashboard-add-task", title: "Quick-add a task", body: "Drop in a one-off task without leaving the dashboard — title, time, category, done." },
  { anchor: "schedule-list", title: "Today's timeline", body: "A compact view of your day's tasks in time order — useful as a glanceable check-in." },
  { anchor: "progress-stats", title: "Today's progress", body: "Completion percentage, milestone status, and the daily reflection ceremony lives here." },
  { anchor: "milestone-tracker", title: "Streaks & milestones", body: "Hit a 7-day streak, then a 30-day, then a 100. The milestone tracker keeps you honest." },
  { anchor: "nav-track", title: "Track tab", body: "Deeper analytics — completion rate, perfect days, longest streak. Updated live." },
  { anchor: "nav-projects", title: "Projects", body: "Long-term goals with deadlines and progress tracking." },
  { anchor: "nav-reports", title: "Reports", body: "Weekly and monthly reports of how you're spending your time." },
  {
    anchor: "nav-settings",
    title: "Settings → Schedule importer",
    body: "Drop a screenshot or PDF of your schedule in Settings. AI extracts every task automatically. That's how most users build their week.",
  },
];
