// Small readers of loosely typed record fields (a service's song, a stored item): whether a field
// is set, and a field as text. Ground code: everything may import it, and it imports nothing of
// the app.

/** A field that is set: neither null nor undefined, and not the empty text. */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A field that is neither null nor undefined (the empty text counts as set). */
export function notNullish(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A field as text: null and undefined give the empty text, anything else `String` of it. */
export function textOf(value: unknown): string {
  return notNullish(value) ? String(value) : '';
}
