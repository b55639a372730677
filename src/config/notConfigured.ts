// The error of an operation that needs a service value the builder has not supplied (an empty
// setting in this folder). It is not a passing failure: retrying cannot help, so callers tell it
// apart from a network or reply failure and show the user one plain sentence instead.

/** Shown where an operation failed only because its service value is missing. */
export const NOT_CONFIGURED_TEXT = '该音乐源未配置，暂不可用';

/** Thrown by the `require…` readers of the service settings while a value is empty. */
export class NotConfiguredError extends Error {
  constructor(setting: string) {
    // the name stays "Error": the message is the operation's own text, shown as it is
    super(`${setting} not configured`);
  }
}

/** True for a missing service value, also when the error crossed a boundary that kept only its text. */
export function isNotConfiguredError(error: unknown): boolean {
  if (error instanceof NotConfiguredError) {
    return true;
  }
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'string'
      ? error
      : '';
  return / not configured\.?$/.test(message);
}
