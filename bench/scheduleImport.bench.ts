// The schedule import over its fixture set: how many expected tasks each fixture
// gives back with day, start, end and title right (target: 90 % over all), its
// category guesses, and how long a file of each type takes to read. Files are read
// the way the function host reads them, in a reader thread (what a person waits for
// after the upload); the same reading in the caller's own thread is the baseline.
// Targets: text, Markdown and HTML under 50 ms, PDF under 500 ms, an image under 10 s.

import { performance } from "node:perf_hooks";
import { fixtureBytes, loadFixtures, scoreReading, type Fixture } from "../functions/scheduleImport/fixtures/fixtureSet.ts";
import { createTesseractRecognizer } from "../functions/scheduleImport/ocr.ts";
import { createReaderPool } from "../functions/scheduleImport/readerPool.ts";
import { readScheduleFile } from "../functions/scheduleImport/readScheduleFile.ts";
import type { ScheduleFile, ScheduleReading } from "../functions/scheduleImport/types.ts";

const IDS = { now: 1767225600000, salt: 0.5 };
const RUNS: Record<string, number> = { text: 15, pdf: 8, image: 3 };
const TARGET_MS: Record<string, number> = { text: 50, pdf: 500, image: 10_000 };

const typeGroup = (fixture: Fixture) => (fixture.fileType.startsWith("image/") ? "image" : fixture.fileType === "application/pdf" ? "pdf" : "text");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(read: () => Promise<ScheduleReading>, runs: number): Promise<{ ms: number; reading: ScheduleReading }> {
  let reading = await read(); // warm: the first read of a kind loads its reader (and the OCR model)
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    reading = await read();
    times.push(performance.now() - start);
  }
  return { ms: median(times), reading };
}

const pool = createReaderPool({ threads: 1 });
const ocr = await createTesseractRecognizer();
const fixtures = loadFixtures();
const rows: { fixture: Fixture; group: string; threadMs: number; inlineMs: number; matched: number; expected: number; categories: string }[] = [];
let matched = 0;
let expected = 0;
let categoriesRight = 0;

for (const fixture of fixtures) {
  const file: ScheduleFile = { bytes: fixtureBytes(fixture), fileType: fixture.fileType, fileName: fixture.fileName };
  const group = typeGroup(fixture);
  const thread = await timed(() => pool.read(file, IDS), RUNS[group]);
  const inline = await timed(() => readScheduleFile(file, { ids: IDS, recognizeImage: ocr.recognize }), RUNS[group]);
  const reading = thread.reading;
  const score = scoreReading(fixture.expected, reading.ok ? reading.schedule : null);
  matched += score.matched;
  expected += score.expected;
  categoriesRight += score.categoriesRight;
  const wrong = reading.ok
    ? Object.entries(fixture.expected).flatMap(([day, tasks]) =>
        tasks.flatMap((want) => {
          const got = reading.schedule[day]?.find((task) => task.title.toLowerCase() === want.title.toLowerCase() && task.time === want.time);
          return got && got.category !== want.category ? [`${want.title}: ${got.category} (expected ${want.category})`] : [];
        }),
      )
    : [];
  const uniqueWrong = [...new Set(wrong)];
  rows.push({
    fixture,
    group,
    threadMs: thread.ms,
    inlineMs: inline.ms,
    matched: score.matched,
    expected: score.expected,
    categories: `${score.categoriesRight}/${score.matched}${uniqueWrong.length ? `  ${uniqueWrong.slice(0, 3).join("; ")}${uniqueWrong.length > 3 ? "; …" : ""}` : ""}`,
  });
}
await pool.close();
await ocr.close();

const percent = (part: number, whole: number) => (whole === 0 ? "–" : `${((100 * part) / whole).toFixed(1)} %`);
console.log("Schedule import: fixture accuracy (tasks with day, start, end and title right)");
console.log(`${"fixture".padEnd(34)}${"tasks".padStart(9)}${"thread ms".padStart(11)}${"inline ms".padStart(11)}   categories right`);
for (const row of rows) {
  console.log(
    `${row.fixture.fileName.padEnd(34)}${`${row.matched}/${row.expected}`.padStart(9)}${row.threadMs.toFixed(1).padStart(11)}${row.inlineMs.toFixed(1).padStart(11)}   ${row.categories}`,
  );
}
console.log(`accuracy: ${matched}/${expected} = ${percent(matched, expected)} (target ≥ 90 %); category guesses right: ${percent(categoriesRight, matched)}`);

console.log("\nTime per file type (median of each fixture's median, reader thread vs in the caller's thread)");
for (const group of ["text", "pdf", "image"]) {
  const ofGroup = rows.filter((row) => row.group === group);
  const label = group === "text" ? "text/Markdown/HTML" : group === "pdf" ? "PDF" : "image (OCR)";
  const thread = median(ofGroup.map((row) => row.threadMs));
  const inline = median(ofGroup.map((row) => row.inlineMs));
  const slowest = Math.max(...ofGroup.map((row) => row.threadMs));
  console.log(
    `${label.padEnd(20)} ${String(ofGroup.length).padStart(2)} files  thread ${thread.toFixed(1).padStart(7)} ms  inline ${inline.toFixed(1).padStart(7)} ms  slowest ${slowest.toFixed(1).padStart(7)} ms  target < ${TARGET_MS[group]} ms  ${slowest < TARGET_MS[group] ? "met" : "MISSED"}`,
  );
}
