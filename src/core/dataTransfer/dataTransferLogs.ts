// Log lines of data export and import.
export const DATA_TRANSFER_LOG = {
  importRejected: "Import rejected: unrecognised file format.",
} as const;
