// Files for fuzzing the schedule readers: the fixtures mutated (bits flipped,
// bytes dropped, inserted and repeated, files cut short or spliced together) and
// random bytes dressed as each accepted type, from a seeded source so a failing
// file can be made again. A run counts the clean answers and the crashes: a
// reader that throws, or a thread that dies, is a crash; a clear refusal is not.

import { IMPORT_TEXTS } from "../../host/functionTexts.ts";
import { pickOne, randomInt, type RandomSource } from "../../puzzles/random.ts";
import { seededRandom } from "../../puzzles/random.ts";
import { blankPng } from "../fixtures/badFiles.ts";
import { fixtureBytes, loadFixtures } from "../fixtures/fixtureSet.ts";
import type { ScheduleFile, ScheduleFileReader, ScheduleReading } from "../types.ts";

export interface FuzzFile {
  /** How the file was made, to make it again: "<seed>:<index> <recipe>". */
  label: string;
  file: ScheduleFile;
}

const TYPES: Record<string, { type: string; ending: string; magic: number[] }> = {
  text: { type: "text/plain", ending: ".txt", magic: [] },
  markdown: { type: "text/markdown", ending: ".md", magic: [] },
  html: { type: "text/html", ending: ".html", magic: [0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e] },
  pdf: { type: "application/pdf", ending: ".pdf", magic: [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a] },
  png: { type: "image/png", ending: ".png", magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  jpeg: { type: "image/jpeg", ending: ".jpg", magic: [0xff, 0xd8, 0xff, 0xe0] },
};
type TypeName = keyof typeof TYPES;

interface Seed {
  name: string;
  kind: TypeName;
  bytes: Uint8Array;
}

function seeds(): Seed[] {
  const kindOf = (type: string): TypeName =>
    type === "text/markdown" ? "markdown" : type === "text/html" ? "html" : type === "application/pdf" ? "pdf" : type === "image/png" ? "png" : type === "image/jpeg" ? "jpeg" : "text";
  const found = loadFixtures().map((fixture) => ({ name: fixture.fileName, kind: kindOf(fixture.fileType), bytes: fixtureBytes(fixture) }));
  // A small picture keeps OCR of mutated images quick.
  found.push({ name: "small-blank.png", kind: "png", bytes: blankPng(120, 80) });
  return found;
}

function randomBytes(random: RandomSource, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

const concat = (...parts: Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(parts));

const MUTATIONS: { name: string; apply(random: RandomSource, bytes: Uint8Array, other: Uint8Array): Uint8Array }[] = [
  {
    name: "flip bits",
    apply(random, bytes) {
      const out = bytes.slice();
      const flips = randomInt(random, 1, 1 + Math.floor(out.length / 500));
      for (let i = 0; i < flips && out.length; i += 1) out[randomInt(random, 0, out.length - 1)] ^= 1 << randomInt(random, 0, 7);
      return out;
    },
  },
  {
    name: "cut short",
    apply: (random, bytes) => bytes.slice(0, randomInt(random, 0, bytes.length)),
  },
  {
    name: "drop a run",
    apply(random, bytes) {
      const from = randomInt(random, 0, bytes.length);
      return concat(bytes.subarray(0, from), bytes.subarray(Math.min(bytes.length, from + randomInt(random, 1, 4096))));
    },
  },
  {
    name: "insert random bytes",
    apply(random, bytes) {
      const at = randomInt(random, 0, bytes.length);
      return concat(bytes.subarray(0, at), randomBytes(random, randomInt(random, 1, 2048)), bytes.subarray(at));
    },
  },
  {
    name: "repeat a run",
    apply(random, bytes) {
      const from = randomInt(random, 0, bytes.length);
      const run = bytes.subarray(from, Math.min(bytes.length, from + randomInt(random, 1, 2000)));
      const times = randomInt(random, 2, 40);
      return concat(bytes.subarray(0, from), ...Array.from({ length: times }, () => run), bytes.subarray(from));
    },
  },
  {
    name: "splice with another file",
    apply(random, bytes, other) {
      return concat(bytes.subarray(0, randomInt(random, 0, bytes.length)), other.subarray(randomInt(random, 0, other.length)));
    },
  },
];

export interface CorpusOptions {
  seed: number;
  count: number;
  /** Share of files that are random bytes rather than mutated fixtures (0–1). */
  randomShare?: number;
  /** Largest random file, in bytes. */
  maxRandomBytes?: number;
}

/** `count` files, half mutated fixtures and half random bytes by default, over every accepted type. */
export function* fuzzCorpus({ seed, count, randomShare = 0.5, maxRandomBytes = 64 * 1024 }: CorpusOptions): Generator<FuzzFile> {
  const random = seededRandom(seed);
  const pool = seeds();
  const typeNames = Object.keys(TYPES) as TypeName[];
  for (let index = 0; index < count; index += 1) {
    if (random() < randomShare) {
      const kind = pickOne(random, typeNames);
      const { type, ending, magic } = TYPES[kind];
      const withMagic = random() < 0.7;
      const bytes = concat(new Uint8Array(withMagic ? magic : []), randomBytes(random, randomInt(random, 0, maxRandomBytes)));
      yield { label: `${seed}:${index} random ${kind}${withMagic ? " with its header" : ""}`, file: { bytes, fileType: type, fileName: `random${ending}` } };
      continue;
    }
    const base = pickOne(random, pool);
    const other = pickOne(random, pool);
    const mutation = pickOne(random, MUTATIONS);
    const bytes = mutation.apply(random, base.bytes, other.bytes);
    const { type } = TYPES[base.kind];
    // Sometimes the declared type lies, as a renamed file's does.
    const declared = random() < 0.15 ? TYPES[pickOne(random, typeNames)].type : type;
    yield { label: `${seed}:${index} ${mutation.name} ${base.name}`, file: { bytes, fileType: declared, fileName: base.name } };
  }
}

const KNOWN_ERRORS = new Set<string>(
  Object.values(IMPORT_TEXTS).flatMap((text) => (typeof text === "string" ? [text] : ["PDF", "PNG or JPG image"].map((kind) => text(kind)))),
);
const LIMIT_ERRORS = new Set<string>([IMPORT_TEXTS.timeLimit, IMPORT_TEXTS.memoryLimit]);

export interface FuzzTally {
  files: number;
  /** Read into a week. */
  read: number;
  /** Refused with one of the readers' clear errors. */
  refused: number;
  /** Stopped by a time or memory limit (a clean answer too). */
  limited: number;
  crashes: { label: string; detail: string }[];
}

function isClean(reading: ScheduleReading): boolean {
  if (reading.ok) return true;
  return KNOWN_ERRORS.has(reading.error) && reading.error !== IMPORT_TEXTS.readFailed;
}

/** Reads every file, `parallel` at a time, and tallies the answers. */
export async function runFuzz(files: Iterable<FuzzFile>, reader: ScheduleFileReader, parallel: number, onFile?: (done: number) => void): Promise<FuzzTally> {
  const tally: FuzzTally = { files: 0, read: 0, refused: 0, limited: 0, crashes: [] };
  const iterator = files[Symbol.iterator]();
  const ids = { now: 1767225600000, salt: 0.5 };
  const work = async () => {
    for (let next = iterator.next(); !next.done; next = iterator.next()) {
      const { label, file } = next.value;
      try {
        const reading = await reader.read(file, ids);
        if (!isClean(reading)) tally.crashes.push({ label, detail: reading.ok ? "" : reading.error });
        else if (reading.ok) tally.read += 1;
        else if (LIMIT_ERRORS.has(reading.error)) tally.limited += 1;
        else tally.refused += 1;
      } catch (error) {
        tally.crashes.push({ label, detail: error instanceof Error ? error.message : String(error) });
      }
      tally.files += 1;
      onFile?.(tally.files);
    }
  };
  await Promise.all(Array.from({ length: parallel }, work));
  return tally;
}
