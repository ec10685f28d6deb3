/** The debug text form shared by the template classes: "Name{field: value, ...}". */
export function debugForm(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${show(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (v instanceof Map) return `{${[...v.entries()].map(([k, x]) => `${show(k)}: ${show(x)}`).join(', ')}}`;
  return String(v);
}
