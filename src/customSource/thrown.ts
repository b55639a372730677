// The text of what a script threw or rejected with. A script may throw anything: an Error, a
// text, null, a plain object. The user sees its message when it has one; anything else reads as
// one Chinese sentence, with the part of the value that can be read after it, never as "null",
// "undefined" or "[object Object]".

export const UNREADABLE_THROW = '脚本抛出了无法识别的错误';

/** The longest readable part shown after the sentence. */
export const THROWN_DETAIL_MAX = 200;

function withDetail(detail: string): string {
  return detail === ''
    ? UNREADABLE_THROW
    : `${UNREADABLE_THROW}：${detail.slice(0, THROWN_DETAIL_MAX)}`;
}

/**
 * A thrown value as the engine hands it out (an Error as its {name, message, stack}). A
 * non-empty message, or a non-empty text, is the text itself; an Error without a message shows
 * its name when that is more than "Error"; a plain object shows its JSON text when that holds
 * anything; a number or boolean shows itself.
 */
export function describeThrownValue(value: unknown): string {
  if (typeof value === 'string') {
    return value === '' ? UNREADABLE_THROW : value;
  }
  if (
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
  ) {
    return withDetail(String(value));
  }
  if (value === null || typeof value !== 'object') {
    return UNREADABLE_THROW;
  }
  const { name, message } = value as { name?: unknown; message?: unknown };
  if (typeof message === 'string' && message !== '') {
    return message;
  }
  if (
    value instanceof Error ||
    (typeof name === 'string' && typeof message === 'string')
  ) {
    return withDetail(typeof name === 'string' && name !== 'Error' ? name : '');
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return withDetail(
    text === undefined || text === '{}' || text === '[]' ? '' : text,
  );
}
