// One logger for the whole app. Every line carries its component's tag in brackets. Ground code:
// everything may import it, and it imports nothing of the app.

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}]`;
  return {
    log: (...args) => console.log(prefix, ...args),
    warn: (...args) => console.warn(prefix, ...args),
    error: (...args) => console.error(prefix, ...args),
  };
}

/** An address as it may be logged: without its query string or fragment, which can carry tokens. */
export function redactUrl(url: unknown): string {
  if (typeof url !== 'string') {
    return String(url);
  }
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
