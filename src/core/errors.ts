// The text of a caught error, for logs and for the detail after a Chinese sentence. What was
// thrown is unknown: an Error, a text, or anything a library or a script rejected with. Three
// readings, each kept by the callers that rely on it. Ground code: everything may import it, and
// it imports nothing of the app.

/** An Error's message (possibly empty); anything else as `String` words it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** As `messageOf`, but an Error without a message gives its name ("Error", "TypeError"). */
export function messageOrName(error: unknown): string {
  return error instanceof Error
    ? error.message || String(error)
    : String(error);
}

/** An Error's message or a thrown text as it is; anything else gives the empty text. */
export function messageOrText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}
