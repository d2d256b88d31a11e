/*
 * Runs real files and deliberately damaged ones through reader pools and checks the answer that
 * comes back. Bad input, an overrun time limit and a full queue must each resolve to a reading
 * with `ok: false` and the matching text from `IMPORT_TEXTS`, not reject. The first two tests
 * share one pool, closed after the last test; the time limit and queue tests each build their own
 * with tighter settings and close it in `finally`, even when an expectation fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { IMPORT_TEXTS } from "../host/functionTexts.ts";
import { blankPng, tenMebibyteLine, truncatedPdf, zipBytes } from "./fixtures/badFiles.ts";
import { FIXTURE_DIR } from "./fixtures/fixtureSet.ts";
import { createReaderPool } from "./readerPool.ts";

const IDS = { now: 1767225600000, salt: 0.5 };
const pool = createReaderPool({ threads: 2 });
const fixture = (name: string) => new Uint8Array(readFileSync(join(FIXTURE_DIR, name)));

afterAll(() => pool.close());

describe("the reader threads", () => {
  it.each([
    ["a PDF cut short", truncatedPdf(), "application/pdf", "planner.pdf", IMPORT_TEXTS.pdfUnreadable],
    ["a zip named .pdf", zipBytes(), "application/pdf", "week.pdf", IMPORT_TEXTS.office],
    ["text named .pdf", new TextEncoder().encode("Monday 9:00 Maths"), "application/pdf", "week.pdf", IMPORT_TEXTS.mismatch("PDF")],
    ["an image with no text", blankPng(), "image/png", "blank.png", IMPORT_TEXTS.imageNoText],
    ["a PNG with broken data", (() => {
      const png = fixture("agenda-screenshot.png");
      // Starting at byte 100 leaves the PNG signature and the IHDR chunk (the first 33 bytes)
      // whole, so the picture's size can still be read and the failure comes from decoding. XOR
      // with a nonzero value changes every byte it touches.
      for (let i = 100; i < png.length; i += 61) png[i] ^= 0xa5;
      return png;
    })(), "image/png", "broken.png", IMPORT_TEXTS.imageUnreadable],
    ["a 10 MiB line without a break", tenMebibyteLine(), "text/plain", "line.txt", IMPORT_TEXTS.noSchedule],
    ["an empty file", new Uint8Array(0), "text/plain", "empty.txt", IMPORT_TEXTS.fileEmpty],
    ["a GIF", new TextEncoder().encode("GIF89a......"), "image/gif", "week.gif", IMPORT_TEXTS.unsupported],
  ])("answers %s with a clear error", async (_label, bytes, fileType, fileName, error) => {
    const reading = await pool.read({ bytes, fileType, fileName }, IDS);
    expect(reading).toMatchObject({ ok: false, error });
  }, 30_000);

  it("reads good files before and after a bad one in the same thread", async () => {
    const good = { bytes: fixture("student-week.md"), fileType: "text/markdown", fileName: "student-week.md" };
    expect((await pool.read(good, IDS)).ok).toBe(true);
    await pool.read({ bytes: truncatedPdf(), fileType: "application/pdf", fileName: "x.pdf" }, IDS);
    expect((await pool.read(good, IDS)).ok).toBe(true);
  }, 30_000);

  it("stops a read over its time limit, says so, and reads the next file in a fresh thread", async () => {
    // One millisecond forces the PDF over its limit, while text keeps five seconds so the
    // follow-up read can finish.
    const hurried = createReaderPool({ threads: 1, timeLimitMs: { text: 5_000, markdown: 5_000, html: 5_000, pdf: 1, image: 1 } });
    try {
      const pdf = { bytes: fixture("planner.pdf"), fileType: "application/pdf", fileName: "planner.pdf" };
      expect(await hurried.read(pdf, IDS)).toMatchObject({ ok: false, error: IMPORT_TEXTS.timeLimit });
      const text = await hurried.read({ bytes: fixture("ward-rota-24h.txt"), fileType: "text/plain", fileName: "rota.txt" }, IDS);
      // A failed reading makes this `false`, which fails the comparison instead of throwing on a
      // missing schedule. The order of the days is compared too.
      expect(text.ok && Object.keys(text.schedule)).toEqual(["Monday", "Tuesday", "Thursday", "Friday", "Sunday"]);
    } finally {
      await hurried.close();
    }
  }, 30_000);

  it("refuses reads beyond its queue as busy rather than piling them up", async () => {
    const small = createReaderPool({ threads: 1, queue: 1 });
    try {
      const file = { bytes: fixture("student-week.md"), fileType: "text/markdown", fileName: "a.md" };
      // Started together without awaiting: one read takes the only thread, one fills the queue of
      // 1, and the third is refused. `Promise.all` keeps call order, so the refusal must come
      // last.
      const readings = await Promise.all([small.read(file, IDS), small.read(file, IDS), small.read(file, IDS)]);
      expect(readings.map((reading) => (reading.ok ? "read" : reading.error))).toEqual(["read", "read", IMPORT_TEXTS.busy]);
    } finally {
      await small.close();
    }
  }, 30_000);
});
