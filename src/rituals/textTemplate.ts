/**
 * The pattern with every "{name}" replaced by its value; a name without a value
 * stays as written, and a "$" in a value has no special meaning.
 */
export function fillText(pattern: string, values: Readonly<Record<string, string | number>>): string {
  return pattern.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}
