// Reply texts and log lines of the server functions, kept in one place.

export const FUNCTION_TEXTS = {
  methodNotAllowed: "Method not allowed. Use POST.",
  notAuthenticated: "Not authenticated",
  bodyTooLarge: "Request body is too large.",
  bodyNotObject: "Request body must be a JSON object.",
  countInvalid: "count must be a whole number from 1 to 10.",
  puzzleFailed: "Puzzle generation failed.",
  dateKeyInvalid: "dateKey must be a date of the form YYYY-MM-DD.",
  tasksNotList: "tasks must be a list.",
  tooManyTasks: "tasks may hold at most 12 entries.",
  taskNotObject: (index: number) => `tasks[${index}] must be an object.`,
  taskFieldNotText: (index: number, field: string) => `tasks[${index}].${field} must be text.`,
  guidanceFailed: "Daily guidance failed.",
  deleteAccountMethod: "Use POST to delete the account",
  functionFailed: "The function failed. Please try again.",
} as const;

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
  refusedWithStatus: (status: number) => `Google refused the token request (${status}).`,
  failed: "The Google token request failed.",
} as const;

export const GOOGLE_TOKEN_LOG = {
  refused: "Google token request refused:",
  unreachable: "Google token endpoint unreachable:",
  badReply: "Google token reply unreadable:",
  failed: "Google token request failed:",
} as const;
