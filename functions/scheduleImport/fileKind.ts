// Decides how to read an uploaded file from its first bytes, its media type and
// its name. The bytes win: a PDF named .txt is read as a PDF, while a zip named
// .pdf (a Word document renamed, say) is refused rather than fed to the PDF reader.

export type FileKind = "text" | "markdown" | "html" | "pdf" | "image";

export type KindVerdict =
  | { ok: true; kind: FileKind }
  | { ok: false; problem: "unsupported" | "office" | "binary" }
  | { ok: false; problem: "mismatch"; declared: FileKind };

const TYPE_KINDS: Record<string, FileKind> = {
  "text/plain": "text",
  "text/markdown": "markdown",
  "text/x-markdown": "markdown",
  "text/html": "html",
  "application/pdf": "pdf",
  "image/png": "image",
  "image/jpeg": "image",
  "image/jpg": "image",
};

const NAME_KINDS: [RegExp, FileKind][] = [
  [/\.(?:txt|text)$/, "text"],
  [/\.(?:md|markdown)$/, "markdown"],
  [/\.html?$/, "html"],
  [/\.pdf$/, "pdf"],
  [/\.(?:png|jpe?g)$/, "image"],
];

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

type Sniffed = "pdf" | "png" | "jpeg" | "zip" | "ole" | "binary" | "text";

function sniff(bytes: Uint8Array): Sniffed {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) || startsWith(bytes, [0x50, 0x4b, 0x05, 0x06])) return "zip";
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return "ole";
  // A PDF may carry some bytes before its header; readers look in the first kilobyte.
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, 1024));
  if (head.includes("%PDF-")) return "pdf";
  const sample = bytes.subarray(0, 4096);
  let controls = 0;
  for (const byte of sample) {
    if (byte === 0) return "binary";
    if (byte < 0x09 || (byte > 0x0d && byte < 0x20)) controls += 1;
  }
  return controls > sample.length * 0.02 ? "binary" : "text";
}

const GENERIC_TYPES = new Set(["", "text/plain", "application/octet-stream"]);

/** The declared kind: the file name's ending when the media type says little ("text/plain" is sent for files without one), else the type. */
export function declaredKind(fileType: string, fileName: string): FileKind | null {
  const type = fileType.split(";")[0].trim().toLowerCase();
  const name = fileName.trim().toLowerCase();
  const byName = NAME_KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? null;
  if (GENERIC_TYPES.has(type) && byName) return byName;
  return Object.hasOwn(TYPE_KINDS, type) ? TYPE_KINDS[type] : byName;
}

export function fileKindOf(bytes: Uint8Array, fileType: string, fileName: string): KindVerdict {
  const declared = declaredKind(fileType, fileName);
  const found = sniff(bytes);
  if (found === "pdf") return { ok: true, kind: "pdf" };
  if (found === "png" || found === "jpeg") return { ok: true, kind: "image" };
  if (found === "zip" || found === "ole") return { ok: false, problem: "office" };
  if (!declared) return { ok: false, problem: "unsupported" };
  if (declared === "pdf" || declared === "image") return { ok: false, problem: "mismatch", declared };
  if (found === "binary") return { ok: false, problem: "binary" };
  if (declared === "text") {
    const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
    if (head.startsWith("<!doctype html") || head.startsWith("<html")) return { ok: true, kind: "html" };
  }
  return { ok: true, kind: declared };
}
