// A week as a language model wrote it, put through the same rules as the
// built-in readings: only weekday names, a title, a time the Tasks page can
// read, ids and the Tasks page's time form from the same builder.

import type { WeeklySchedule } from "../../domain/routine/types.ts";
import { plainLine, trimPunctuation } from "./blocks.ts";
import { buildSchedule, type IdSource } from "./buildSchedule.ts";
import { knownCategory } from "./categoryGuess.ts";
import { findTime } from "./clockText.ts";
import { DraftList } from "./draftTask.ts";
import { MAX_DRAFTS } from "./readBlocks.ts";
import { MAX_TITLE_LENGTH } from "./rowReader.ts";
import { daysOfDesignator } from "./weekdays.ts";

/** What the model is asked to answer with. */
export const MODEL_REPLY_SHAPE =
  '{"schedule":{"Monday":[{"title":"Team meeting","start":"09:00","end":"10:30","category":"Work"}],"Tuesday":[]}}';

const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** The week in the model's reply, or null when it holds no task that passes the checks. */
export function scheduleFromModel(reply: Record<string, unknown>, ids: IdSource): WeeklySchedule | null {
  const week = reply.schedule;
  if (typeof week !== "object" || week === null || Array.isArray(week)) return null;
  const out = new DraftList(MAX_DRAFTS);
  for (const [dayName, tasks] of Object.entries(week)) {
    const days = daysOfDesignator(dayName);
    if (!days || days.length !== 1 || !Array.isArray(tasks)) continue;
    for (const task of tasks.slice(0, MAX_DRAFTS)) {
      if (typeof task !== "object" || task === null) continue;
      const entry = task as Record<string, unknown>;
      // Markup a model may add is no part of a title.
      const title = trimPunctuation(plainLine(text(entry.title).replace(/<[^>]*>/g, ""))).slice(0, MAX_TITLE_LENGTH);
      const written = entry.start !== undefined ? `${text(entry.start)} - ${text(entry.end)}` : text(entry.time);
      const time = findTime(plainLine(written).slice(0, 100));
      if (!title || !time) continue;
      const category = knownCategory(text(entry.category)) ?? undefined;
      out.add({ days, time: { ...time, ambiguous: false }, title, category });
    }
  }
  const schedule = buildSchedule(out.drafts, ids);
  return Object.keys(schedule).length > 0 ? schedule : null;
}
