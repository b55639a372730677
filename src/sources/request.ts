// The one way the music sources talk to their services: default headers, body encoding,
// an abort timer, one decoded reply record and short Chinese failure texts. It never retries
// and never judges a status code; the adapters do.
import { Buffer } from 'buffer';
import { http } from '../platform/http';
import type { HttpRequest } from '../platform/http';
import {
  DEFAULT_TIMEOUT,
  DEFAULT_USER_AGENT,
  requestFailure,
  requestMsg,
} from '../platform/http/requestRules';
import { backgroundTimers } from '../platform/timers';
import { createLogger, redactUrl } from '../core/log';
import type { HttpFetchOptions, HttpResponse, RequestHandle } from './types';

export type { HttpFetchOptions, HttpResponse, RequestHandle } from './types';

const log = createLogger('Request');

export {
  DEFAULT_TIMEOUT,
  DEFAULT_USER_AGENT,
  requestMsg,
} from '../platform/http/requestRules';

/**
 * Header maps keep insertion order. A header whose name matches an existing one ignoring case
 * takes that entry's place (and the new spelling); any other header is appended.
 */
function mergeHeaders(
  base: Record<string, string>,
  over: Record<string, string> | undefined,
): Record<string, string> {
  const entries: [string, string][] = Object.entries(base);
  if (over) {
    for (const [name, value] of Object.entries(over)) {
      const lower = name.toLowerCase();
      const at = entries.findIndex(([n]) => n.toLowerCase() === lower);
      if (at === -1) {
        entries.push([name, value]);
      } else {
        entries[at] = [name, value];
      }
    }
  }
  const merged: Record<string, string> = {};
  for (const [name, value] of entries) {
    merged[name] = value;
  }
  return merged;
}

function findHeader(
  headers: Record<string, string>,
  name: string,
): string | undefined {
  const lower = name.toLowerCase();
  const key = Object.keys(headers).find(n => n.toLowerCase() === lower);
  return key === undefined ? undefined : headers[key];
}

function encodeForm(form: Record<string, string | number | boolean>): string {
  return Object.entries(form)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

/** What goes to the HTTP client: its own fields plus whatever else the caller passed on. */
type OutgoingRequest = HttpRequest & Record<string, unknown>;

function prepareRequest(
  url: string,
  options: HttpFetchOptions,
  signal: AbortSignal,
): OutgoingRequest {
  const { method = 'get', headers, cache, ...rest } = options;
  let working = mergeHeaders({ Accept: 'application/json' }, headers);
  // `format` is accepted and ignored; the time-out is the layer's own timer.
  const extra: Record<string, unknown> = { ...rest };
  delete extra.format;
  delete extra.timeout;

  if (
    String(method).toLowerCase() === 'post' &&
    findHeader(working, 'Content-Type') === undefined
  ) {
    if (extra.form !== undefined && extra.form !== null) {
      working = mergeHeaders(working, {
        'Content-Type': 'application/x-www-form-urlencoded',
      });
      extra.body = encodeForm(
        extra.form as Record<string, string | number | boolean>,
      );
      delete extra.form;
    } else if (extra.formData !== undefined && extra.formData !== null) {
      working = mergeHeaders(working, {
        'Content-Type': 'multipart/form-data',
      });
      extra.body = extra.formData;
      delete extra.formData;
    } else {
      working = mergeHeaders(working, { 'Content-Type': 'application/json' });
    }
  }
  if (
    findHeader(working, 'Content-Type') === 'application/json' &&
    extra.body !== undefined &&
    extra.body !== null
  ) {
    extra.body = JSON.stringify(extra.body);
  }

  const finalHeaders = mergeHeaders(
    { 'User-Agent': DEFAULT_USER_AGENT },
    working,
  );
  const { body, ...passOn } = extra;
  const req: OutgoingRequest = {
    ...passOn,
    url,
    method: String(method),
    headers: finalHeaders,
    cache: cache === undefined ? 'no-store' : cache,
    signal,
  };
  if (body !== undefined && body !== null) {
    req.body = body as HttpRequest['body'];
  }
  if (options.binary === true) {
    req.responseType = 'bytes';
  }
  return req;
}

function decodeText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Send one request. Returns at once; the abort timer starts now and the request goes out as
 * soon as this call has returned. The promise resolves with any status and rejects only on
 * network failures and aborts (the timer or `cancelHttp`, both "请求超时").
 */
export function httpFetch(
  url: string,
  options: HttpFetchOptions = { method: 'get' },
): RequestHandle {
  log.log('---start---', redactUrl(url));
  const controller = new AbortController();
  let settled = false;
  let resolvePromise!: (value: HttpResponse) => void;
  let rejectPromise!: (error: Error) => void;
  const promise = new Promise<HttpResponse>((resolve, reject) => {
    resolvePromise = resolve;
    rejectPromise = reject;
  });

  const fail = (reason: unknown) => {
    if (settled) {
      return;
    }
    settled = true;
    backgroundTimers.clearTimeout(timer);
    const error = requestFailure(reason, controller.signal.aborted);
    log.error('出错', error.message);
    rejectPromise(error);
  };

  const timer = backgroundTimers.setTimeout(() => {
    if (!settled) {
      controller.abort();
    }
  }, options.timeout ?? DEFAULT_TIMEOUT);

  // An abort settles the request even when the client is slow to notice it.
  controller.signal.addEventListener('abort', () =>
    fail(new Error(requestMsg.timeout)),
  );

  Promise.resolve()
    .then(() => {
      if (settled) {
        return undefined;
      }
      // An id or a link from outside ("data:", a path) never becomes a request of its own.
      if (
        typeof url !== 'string' ||
        !/^https?:\/\/[^/?#\s]/i.test(url.trim())
      ) {
        throw new Error(requestMsg.notWebAddress);
      }
      return http.request(prepareRequest(url, options, controller.signal));
    })
    .then(reply => {
      if (settled || reply === undefined) {
        return;
      }
      const body =
        options.binary === true
          ? Buffer.from(reply.bytes ?? new Uint8Array(0))
          : decodeText(reply.text ?? '');
      const response: HttpResponse = {
        headers: reply.headers ?? {},
        body,
        statusCode: reply.status,
        statusMessage: reply.statusText,
        url: reply.url,
        ok: reply.status >= 200 && reply.status <= 299,
      };
      settled = true;
      backgroundTimers.clearTimeout(timer);
      resolvePromise(response);
    })
    .catch(fail);

  return {
    promise,
    cancelHttp: () => {
      if (!settled) {
        controller.abort();
      }
    },
  };
}

export type HttpGetCallback = (
  error: Error | null,
  response: HttpResponse | null,
  body: unknown,
) => void;

/** A GET with a callback (error, response, body). Returns a function that aborts the request. */
export function httpGet(
  url: string,
  options: HttpFetchOptions | HttpGetCallback,
  callback?: HttpGetCallback,
): () => void {
  let opts: HttpFetchOptions = {};
  let cb: HttpGetCallback | undefined = callback;
  if (typeof options === 'function') {
    cb = options;
  } else if (options) {
    opts = options;
  }
  const handle = httpFetch(url, { ...opts, method: 'get' });
  handle.promise.then(
    response => cb?.(null, response, response.body),
    error => cb?.(error, null, null),
  );
  return handle.cancelHttp;
}

/** A HEAD request that resolves when the status is 200 and otherwise rejects with the status code. */
export async function checkUrl(
  url: string,
  options: HttpFetchOptions = {},
): Promise<void> {
  const response = await httpFetch(url, { method: 'head', ...options }).promise;
  if (response.statusCode !== 200) {
    throw new Error(String(response.statusCode));
  }
}
