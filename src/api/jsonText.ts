/**
 * The JSON text of a value read from a reply, or null when it has none: a
 * value nested deeper than the engine's stack allows (JSON.parse accepts far
 * deeper nesting than JSON.stringify can write back) or one without a JSON
 * form. Stored copies and shown texts made from reply values go through this,
 * so such a value never throws where nothing catches it.
 */
export function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * The text form of a server value, as the screens show it: a text as it is,
 * a missing value "null", a number or truth value in its usual form, and
 * anything else its JSON text ("" when it has none).
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? (jsonText(value) ?? '') : String(value);
}
