// Hours written for people: the week plan's scheduled time and the reports' tracked time.

/** Whole minutes as hours with one decimal or none, halves rounded up (435 minutes is "7.3"). */
export function formatHours(minutes: number, decimals: 0 | 1 = 1): string {
  // Integer arithmetic, so 7.25 hours does not become 7.2 through a float.
  if (decimals === 0) return String(Math.floor((minutes + 30) / 60));
  const tenths = Math.floor((minutes + 3) / 6);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
