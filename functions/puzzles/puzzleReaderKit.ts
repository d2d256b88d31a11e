// The arithmetic the puzzle tests' independent readers share: clock and duration
// sums, the rules a number sequence may follow, letters of anagrams, and the
// traits that can set a number apart. None of it comes from the generator.

export function clockShift(hours: number, minutes: number, shiftMinutes: number): string {
  const moved = new Date(Date.UTC(2024, 0, 10, hours, minutes) + shiftMinutes * 60 * 1000);
  return `${String(moved.getUTCHours()).padStart(2, "0")}:${String(moved.getUTCMinutes()).padStart(2, "0")}`;
}

/** Minutes of a duration written "2 h 15 min", "2 h" or "45 min"; NaN for anything else. */
export function durationMinutes(text: string): number {
  const match = /^(?:(\d+) h)?\s*(?:(\d+) min)?$/.exec(text);
  if (!match || (!match[1] && !match[2])) return NaN;
  return Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0);
}

/** Every next term that some simple rule fitting all the terms predicts. */
export function nextTermCandidates(terms: number[]): Set<number> {
  const predictions = new Set<number>();
  const n = terms.length;
  const last = terms[n - 1];
  const diffs = terms.slice(1).map((t, i) => t - terms[i]);
  if (diffs.every((d) => d === diffs[0])) predictions.add(last + diffs[0]);
  if (terms.every((t) => t !== 0)) {
    const ratios = terms.slice(1).map((t, i) => t / terms[i]);
    if (ratios.every((r) => r === ratios[0])) predictions.add(last * ratios[0]);
  }
  const second = diffs.slice(1).map((d, i) => d - diffs[i]);
  if (second.every((s) => s === second[0])) predictions.add(last + diffs[diffs.length - 1] + second[0]);
  if (terms.slice(2).every((t, i) => t === terms[i] + terms[i + 1])) predictions.add(last + terms[n - 2]);
  if (diffs.slice(2).every((d, i) => d === diffs[i])) predictions.add(last + diffs[diffs.length - 2]);
  if (terms[1] !== terms[0]) {
    const a = (terms[2] - terms[1]) / (terms[1] - terms[0]);
    const b = terms[1] - a * terms[0];
    if (terms.slice(1).every((t, i) => t === a * terms[i] + b)) predictions.add(a * last + b);
  }
  return predictions;
}

export const letterKey = (word: string) => [...word.toLowerCase()].sort().join("");
export const isAnagram = (a: string, b: string) => a.toLowerCase() !== b.toLowerCase() && letterKey(a) === letterKey(b);

const isPrime = (n: number) => n > 1 && Array.from({ length: Math.floor(Math.sqrt(n)) - 1 }, (_, i) => i + 2).every((d) => n % d !== 0);

/** Even, prime, square, multiple of 3, of 5, of 10. */
export const TRAITS: ((n: number) => boolean)[] = [
  (n) => n % 2 === 0,
  isPrime,
  (n) => Math.round(Math.sqrt(n)) ** 2 === n,
  (n) => n % 3 === 0,
  (n) => n % 5 === 0,
  (n) => n % 10 === 0,
];

/** The numbers among the options that one trait sets apart (the only one with it, or the only one without it). */
export function numbersApart(numbers: number[]): Set<number> {
  const apart = new Set<number>();
  for (const trait of TRAITS) {
    const having = numbers.filter(trait);
    if (having.length === 1) apart.add(having[0]);
    if (having.length === numbers.length - 1) apart.add(numbers.find((n) => !trait(n))!);
  }
  return apart;
}
