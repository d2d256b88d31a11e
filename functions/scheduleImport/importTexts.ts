// Reply texts and log lines of the schedule import, kept in one place.

export const IMPORT_TEXTS = {
  fileUrlInvalid: "fileUrl must be the signed address of a file in this backend's schedule-imports storage.",
  fileUrlNotOwn: "fileUrl must point to one of your own uploaded files.",
  fileTypeInvalid: "fileType must be text of at most 100 characters.",
  fileNameInvalid: "fileName must be text of at most 255 characters.",
  fetchFailed: "The uploaded file could not be fetched. Please upload it again.",
  fileTooLarge: "The file is larger than 10 MB.",
  fileEmpty: "The file is empty.",
  unsupported: "This file type is not supported. Upload an image (PNG or JPG), PDF, Markdown, HTML or text file.",
  office: "This looks like a Word or other Office document. Export it to PDF first, then upload the PDF.",
  // The one entry that must be called: with "PDF" it ends in "it is not a real PDF file." The fuzz
  // corpus builds its set of known errors by calling function entries with just "PDF" and "PNG or
  // JPG image", so a reply made with any other wording would be tallied there as a crash until
  // that list is extended too.
  mismatch: (kind: string) => `The file's contents do not match its type: it is not a real ${kind} file.`,
  binary: "The file does not hold readable text.",
  pdfUnreadable: "The PDF could not be read. It may be damaged or protected by a password.",
  pdfNoText: "This PDF holds no text that can be read (it may be a scanned page). Upload a screenshot or photo of it instead.",
  imageUnreadable: "The image could not be read. It may be damaged or in a format other than PNG or JPG.",
  imageTooLarge: "The image is too large to read. Use a picture of at most 40 megapixels.",
  imageNoText: "No text was found in the image. Use a sharp, well-lit picture of the schedule.",
  imagesUnavailable:
    "Reading images is not available on this server. Upload a PDF, Markdown, HTML or text version of the schedule instead.",
  noSchedule: "No schedule was found in the file. Make sure it shows weekdays or times next to the task names.",
  timeLimit: "Reading the file took too long. Try a smaller or simpler file.",
  memoryLimit: "Reading the file needed more memory than allowed. Try a smaller or simpler file.",
  busy: "The server is busy reading other files. Please try again in a minute.",
  readFailed: "The file could not be read.",
} as const;

/**
 * Kept apart from the replies because the fuzz corpus takes the values of IMPORT_TEXTS as known
 * errors; a log line placed there would pass as a clean refusal. The key readFailed exists in both
 * objects with different texts: this one is a prefix ending in a colon, the other a full sentence.
 */
export const IMPORT_LOG = {
  readFailed: "Schedule import failed:",
  workerStopped: "Schedule reader stopped:",
  remoteFallback: "AI provider could not read the schedule — keeping the built-in reading:",
} as const;
