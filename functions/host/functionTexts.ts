// Reply texts and log lines of the server functions, kept in one place.

export const FUNCTION_TEXTS = {
  methodNotAllowed: "Method not allowed. Use POST.",
  notAuthenticated: "Not authenticated",
  bodyTooLarge: "Request body is too large.",
  bodyNotObject: "Request body must be a JSON object.",
  countInvalid: "count must be a whole number from 1 to 10.",
  languageInvalid: "language must be one of en, es, fr, pt, it.",
  puzzleFailed: "Puzzle generation failed.",
  dateKeyInvalid: "dateKey must be a date of the form YYYY-MM-DD.",
  tasksNotList: "tasks must be a list.",
  tooManyTasks: "tasks may hold at most 12 entries.",
  // The index is printed as given, so a zero-based position names the first entry: 0 gives
  // "tasks[0] must be an object."
  taskNotObject: (index: number) => `tasks[${index}] must be an object.`,
  // Index and field together form a path into the request body: 2 and "title" give "tasks[2].title
  // must be text."
  taskFieldNotText: (index: number, field: string) => `tasks[${index}].${field} must be text.`,
  guidanceFailed: "Daily guidance failed.",
  deleteAccountMethod: "Use POST to delete the account",
  functionFailed: "The function failed. Please try again.",
} as const;

/**
 * Lines ending in a colon lead into details that are passed separately: runEdgeFunction logs
 * functionFailed with an object holding the error message. Some keys also exist in FUNCTION_TEXTS,
 * where they hold the reply to the client; the cause belongs here, in the log, and not in that
 * reply. The edge test compares the functionFailed line as literal text, so rewording it means
 * changing that test too.
 */
export const FUNCTION_LOG = {
  remoteFallback: "AI provider failed — using built-in provider:",
  remoteShort: "AI provider returned too few valid puzzles — topping up from built-in provider:",
  remoteMisconfigured: "AI provider settings incomplete — using built-in provider:",
  puzzleFailed: "Puzzle generation failed:",
  guidanceFailed: "Daily guidance failed:",
  accountDeleted: "Account deleted",
  deleteAccountFailed: "Account deletion failed:",
  functionFailed: "Server function failed:",
} as const;

// "parse-schedule-from-file": what the reply says when a file cannot be read, and its log lines.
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
  // The kind lands after the article "a" and before "file", so pass a short noun that reads well
  // there: "PDF" ends the sentence with "it is not a real PDF file."
  mismatch: (kind: string) => `The file's contents do not match its type: it is not a real ${kind} file.`,
  binary: "The file does not hold readable text.",
  pdfUnreadable: "The PDF could not be read. It may be damaged or protected by a password.",
  pdfNoText: "This PDF holds no text that can be read (it may be a scanned page). Upload a screenshot or photo of it instead.",
  imageUnreadable: "The image could not be read. It may be damaged or in a format other than PNG or JPG.",
  imageTooLarge: "The image is too large to read. Use a picture of at most 25 megapixels.",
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
 * The key readFailed exists in IMPORT_TEXTS as well, with different wording: that one is the
 * sentence a client sees, this one opens a log line. Keep the two apart when picking a constant,
 * since both are plain strings and the compiler will not object to a swap where any string is
 * accepted.
 */
export const IMPORT_LOG = {
  readFailed: "Schedule import failed:",
  workerStopped: "Schedule reader stopped:",
} as const;

// "google-calendar-token"
export const GOOGLE_TOKEN_TEXTS = {
  notConfigured: "Google Calendar is not configured on this server.",
  actionInvalid: 'action must be "exchange" or "refresh".',
  codeInvalid: "code must be the authorization code Google returned.",
  verifierInvalid: "codeVerifier must be 43 to 128 characters of A-Z, a-z, 0-9, '-', '.', '_' or '~'.",
  redirectInvalid: "redirectUri must be the callback address of this app.",
  refreshTokenInvalid: "refreshToken must be the refresh token Google issued.",
  unreachable: "Google could not be reached. Please try again.",
  badReply: "Google's token reply could not be read.",
  // Just the numeric status enters the text, so nothing else from Google's answer reaches the
  // client through it: 400 gives "Google refused the token request (400)."
  refusedWithStatus: (status: number) => `Google refused the token request (${status}).`,
  failed: "The Google token request failed.",
} as const;

/**
 * Each entry has a counterpart in GOOGLE_TOKEN_TEXTS for the reply: unreachable, badReply and
 * failed share their key, while refused pairs with refusedWithStatus. A new failure case needs an
 * entry on both sides to be both logged and answered.
 */
export const GOOGLE_TOKEN_LOG = {
  refused: "Google token request refused:",
  unreachable: "Google token endpoint unreachable:",
  badReply: "Google token reply unreadable:",
  failed: "Google token request failed:",
} as const;

// "parse-buyside-plan": the reply texts a plan file can give (the shared checks use IMPORT_TEXTS), and its log lines.
export const PLAN_TEXTS = {
  unsupported: "This file type is not supported. Upload a JSON, PDF, image (PNG or JPG), Markdown, HTML or text file.",
  jsonInvalid: "The JSON file could not be read: it is not valid JSON.",
  jsonNotPlan: "The JSON file holds no plan: it needs weeks, habits, books, resources, portfolio pieces or funds.",
  noPlan: "No plan was found in the file. Give it sections such as \"Week 1\", \"Books\", \"Resources\", \"Portfolio\" or \"Target funds\", with one item per line.",
  imageNoText: "No text was found in the image. Use a sharp, well-lit picture of the plan.",
  imagesUnavailable: "Reading images is not available on this server. Upload a JSON, PDF, Markdown, HTML or text version of the plan instead.",
} as const;

/**
 * The plan handler uses this line twice: at info level with kind and reason when a reading comes
 * back not ok, and as its failure log for thrown errors. Level and fields tell the two apart. The
 * reply for the thrown case is IMPORT_TEXTS.readFailed, so PLAN_TEXTS has no entry for it.
 */
export const PLAN_LOG = {
  readFailed: "Buy-side plan reading failed:",
} as const;
