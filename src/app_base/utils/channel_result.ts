// Type checks of host answers: a wrong type fails with a TypeError; nothing is defaulted.

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

function wrong(method: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${method}" answered ${describe(v)} where ${expected} is required`);
}

/** A text (null refused). */
export function asText(method: string, v: unknown): string {
  if (typeof v !== 'string') throw wrong(method, 'a text', v);
  return v;
}

/** A text, or null for a missing value. */
export function asTextOrNull(method: string, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return asText(method, v);
}

/** An integer (null refused). */
export function asInt(method: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(method, 'an integer', v);
  return v;
}

/** An integer, or null for a missing value. */
export function asIntOrNull(method: string, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  return asInt(method, v);
}

/** A boolean (null refused). */
export function asBool(method: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw wrong(method, 'a boolean', v);
  return v;
}
