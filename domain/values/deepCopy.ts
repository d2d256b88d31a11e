/** An independent copy made through JSON text (functions and undefined members drop out). */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
