// The buy-side tracker: how long a programme file of each kind takes to read (what
// a person waits for after the upload), in a reader thread as the function host
// reads it, beside the same reading in the caller's own thread as the baseline;
// and what merging two devices' records costs, beside writing one record as JSON
// (which every save does anyway). Targets: JSON, text, Markdown and HTML under
// 50 ms, PDF under 500 ms, an image under 10 s; a merge of 2,000 entries under 5 ms.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { readPlanFile, type PlanReading } from "../functions/buysidePlan/readPlanFile.ts";
import { createTesseractRecognizer } from "../functions/scheduleImport/ocr.ts";
import { createReaderPool } from "../functions/scheduleImport/readerPool.ts";
import type { ScheduleFile } from "../functions/scheduleImport/types.ts";
import { mergeProgress, normalizeProgress, setStatus, toggleDone } from "../src/integrations/buyside/progress.ts";

const FIXTURES = join(import.meta.dirname, "../functions/buysidePlan/fixtures");
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(read: () => Promise<unknown> | unknown, runs: number): Promise<number> {
  await read(); // warm: the first read of a kind loads its reader (and the OCR model)
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await read();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A full programme: 13 weeks of 8 tasks, 60 books in 4 groups, 40 funds, as Markdown. */
function largeMarkdownPlan(): string {
  const lines = ["# 90-day plan", ""];
  for (let week = 1; week <= 13; week += 1) {
    lines.push(`## Week ${week} — Focus ${week}`);
    for (let task = 1; task <= 8; task += 1) lines.push(`- [ ] Task ${task} of week ${week}: model, read, write`);
  }
  lines.push("## Reading list");
  for (let book = 1; book <= 60; book += 1) {
    if (book % 15 === 1) lines.push(`### Shelf ${Math.ceil(book / 15)}`);
    lines.push(`- Book ${book} by Author ${book} — why it matters`);
  }
  lines.push("## Target funds");
  for (let fund = 1; fund <= 40; fund += 1) lines.push(`- Fund ${fund} (City ${fund}) — https://fund${fund}.example.com`);
  return lines.join("\n");
}

const files: { label: string; file: ScheduleFile; runs: number; target: number }[] = [
  ["ninety-day-plan.json", "application/json", 30, 50],
  ["assistant-plan.md", "text/markdown", 30, 50],
  ["plan-notes.txt", "text/plain", 30, 50],
  ["plan-page.html", "text/html", 30, 50],
  ["printed-programme.pdf", "application/pdf", 10, 500],
  ["habit-card.png", "image/png", 3, 10_000],
].map(([name, type, runs, target]) => ({
  label: name as string,
  file: { bytes: new Uint8Array(readFileSync(join(FIXTURES, name as string))), fileType: type as string, fileName: name as string },
  runs: runs as number,
  target: target as number,
}));
files.push({ label: "generated 13-week plan (.md, 204 items)", file: { bytes: new TextEncoder().encode(largeMarkdownPlan()), fileType: "text/markdown", fileName: "large.md" }, runs: 15, target: 50 });

const pool = createReaderPool({ threads: 1 });
const ocr = await createTesseractRecognizer();
console.log("Reading a programme file (median ms): reader thread | same thread (baseline) | target");
for (const { label, file, runs, target } of files) {
  let reading: PlanReading | null = null;
  const thread = await timed(async () => (reading = await pool.readPlan(file)), runs);
  const inline = await timed(() => readPlanFile(file, { recognizeImage: ocr.recognize }), runs);
  const items = reading && (reading as PlanReading).ok ? countItems(reading) : 0;
  console.log(`  ${label.padEnd(42)} ${thread.toFixed(1).padStart(8)} | ${inline.toFixed(1).padStart(8)} | < ${target}   (${items} items)`);
}
await pool.close();
await ocr.close();

function countItems(reading: PlanReading): number {
  if (!reading.ok) return 0;
  const { plan } = reading;
  return plan.weeks.reduce((sum, week) => sum + week.tasks.length, 0) + plan.habits.length + plan.books.length + plan.resources.length + plan.portfolio.length + plan.funds.length;
}

// Two devices, each with 1,000 entries of its own edits and 500 shared ones edited on both.
let phone = normalizeProgress({});
let laptop = normalizeProgress({});
for (let i = 0; i < 1000; i += 1) {
  phone = toggleDone(phone, `p${i}`, 1000 + i);
  laptop = setStatus(laptop, `l${i}`, "Reading", 2000 + i);
}
for (let i = 0; i < 500; i += 1) {
  phone = setStatus(phone, `s${i}`, "Done", 5000 + i);
  laptop = setStatus(laptop, `s${i}`, "Applied", 5000 + 2 * i);
}
const merged = mergeProgress(phone, laptop);
const mergeMs = await timed(() => mergeProgress(phone, laptop), 50);
const jsonMs = await timed(() => JSON.stringify(merged), 50);
console.log("Merging two devices' records (median ms), 1,000 + 1,000 own entries and 500 edited on both:");
console.log(`  merge ${mergeMs.toFixed(2)} | the merged record as JSON (baseline) ${jsonMs.toFixed(2)} | target < 5`);
