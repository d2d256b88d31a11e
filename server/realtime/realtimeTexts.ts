// Texts this server sends to realtime clients and writes to its log.

export const LOG_PREFIX = "[realtime]";

/**
 * Clients receive these as reply reasons or system messages, and the wiring tests compare some of
 * them word for word, so rewording one changes what clients see. `privateChannel` and
 * `invalidBinding` end in a space because the session appends the topic or the parser's reason
 * directly.
 */
export const REALTIME_TEXTS = {
  subscribedToPostgres: "Subscribed to PostgreSQL",
  invalidToken: "Invalid token",
  tokenExpired: "Token has expired",
  missingApiKey: "No API key found in request",
  invalidApiKey: "Invalid API key",
  unsupportedVsn: "Unsupported protocol version",
  unmatchedTopic: "unmatched topic",
  unknownEvent: "unknown event",
  privateChannel: "You do not have permissions to read from this Channel topic: ",
  invalidBinding: "Invalid postgres_changes binding: ",
  shuttingDown: "Server is shutting down",
  topicTooLong: "Topic name is too long",
  sessionEnded: "The session of this token has ended",
  tooManyChannels: "Too many channels on this connection",
  notAllowed: "You may not broadcast or track presence on this topic",
} as const;

/**
 * Each line is fixed text behind the shared prefix. What varies, such as topic, role or reason, is
 * passed by the session as separate fields, so a line can be searched for by its exact wording.
 * `tokenExpired` and `sessionEnded` also exist in REALTIME_TEXTS, where they hold the wording for
 * the client.
 */
export const LOG_LINES = {
  connected: `${LOG_PREFIX} client connected`,
  disconnected: `${LOG_PREFIX} client disconnected`,
  refused: `${LOG_PREFIX} connection refused`,
  joined: `${LOG_PREFIX} channel joined`,
  joinRefused: `${LOG_PREFIX} channel join refused`,
  left: `${LOG_PREFIX} channel left`,
  tokenRejected: `${LOG_PREFIX} access token rejected, closing channel`,
  tokenExpired: `${LOG_PREFIX} access token expired, closing channel`,
  sessionEnded: `${LOG_PREFIX} session ended, closing channel`,
  badFrame: `${LOG_PREFIX} unreadable frame ignored`,
  unknownEvent: `${LOG_PREFIX} unknown event`,
  canReadFailed: `${LOG_PREFIX} read check failed; change withheld`,
  deliveryFailed: `${LOG_PREFIX} change delivery failed`,
  slowClient: `${LOG_PREFIX} client too slow, connection dropped`,
  idleClient: `${LOG_PREFIX} client silent too long, connection closed`,
  binaryToV1: `${LOG_PREFIX} binary broadcast not sent to a 1.0.0 client`,
  socketError: `${LOG_PREFIX} socket error`,
} as const;
