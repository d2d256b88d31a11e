/*
 * Runs the whole reading path, from raw bytes to finished week, over the stored fixtures and
 * scores each result against its expected week. Image fixtures share one recognizer, started on
 * first need and closed after the last test.
 */
import { afterAll, describe, expect, it } from "vitest";
import { scheduleProblem } from "./checkSchedule.ts";
import { fixtureBytes, loadFixtures, scoreReading } from "./fixtures/fixtureSet.ts";
import { createTesseractRecognizer, type TesseractRecognizer } from "./ocr.ts";
import { readScheduleFile } from "./readScheduleFile.ts";

const fixtures = loadFixtures();
/**
 * Holds the promise, not the finished recognizer, so calls that overlap during start-up still
 * share one instance. It stays null when no image is read, and the closing hook then does nothing.
 */
let ocr: Promise<TesseractRecognizer> | null = null;
const recognizeImage = async (bytes: Uint8Array) => (await (ocr ??= createTesseractRecognizer())).recognize(bytes);

afterAll(async () => {
  await (await ocr)?.close();
});

describe("the fixture timetables", () => {
  it("are at least twenty, of every kind the panel accepts", () => {
    expect(fixtures.length).toBeGreaterThanOrEqual(20);
    expect(new Set(fixtures.map((fixture) => fixture.fileType))).toEqual(
      new Set(["text/markdown", "text/plain", "text/html", "application/pdf", "image/png", "image/jpeg"]),
    );
  });

  it.each(fixtures.map((fixture) => [fixture.fileName, fixture] as const))(
    "%s reads as its expected week",
    async (_name, fixture) => {
      const reading = await readScheduleFile(
        { bytes: fixtureBytes(fixture), fileType: fixture.fileType, fileName: fixture.fileName },
        { ids: { now: 1767225600000, salt: 0.5 }, recognizeImage },
      );
      // Throwing puts the reader's own message in the test report and narrows the type for the
      // lines below.
      if (!reading.ok) throw new Error(reading.error);
      expect(scheduleProblem(reading.schedule)).toBeNull();
      const score = scoreReading(fixture.expected, reading.schedule);
      expect({ missed: score.missed, extra: score.extra }).toEqual({ missed: [], extra: [] });
    },
    30_000,
  );
});
