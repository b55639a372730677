// Which addresses a custom source script may use: requests and play addresses are http or
// https only, never "file:", "content:" or "javascript:", so a script cannot reach the app's
// own files or the device's providers through them.

/** Whether the text is an http or https address. */
export function isHttpAddress(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Length of the text in UTF-8 bytes. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
