// Android: the global fetch, and XMLHttpRequest for a bounded read, since React Native's fetch
// delivers no body stream: its progress events tell how far the body has come, so a reply over
// the cap is aborted there instead of being read whole.
import {
  bodyTooLargeError,
  createFetchClient,
  declaredTooLarge,
  wantsBody,
} from './shared';
import type { HttpReply, HttpRequest } from './types';

export type {
  HttpClient,
  HttpReply,
  HttpRequest,
  HttpResponseType,
} from './types';
export { BODY_TOO_LARGE_ERROR } from './types';

/**
 * Compared with `readyState`: from here on the status and headers can be read, while the body is
 * still to come.
 */
const HEADERS_RECEIVED = 2;

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) {
      headers[line.slice(0, at).trim().toLowerCase()] = line
        .slice(at + 1)
        .trim();
    }
  }
  return headers;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function boundedRequest(req: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const limit = req.maxBodyBytes;
    let settled = false;
    let head: HttpReply | null = null;
    // The first outcome wins and later ones are ignored. It also takes the listener off the
    // signal, which may outlive this request.
    const settle = (outcome: () => void) => {
      if (!settled) {
        settled = true;
        req.signal?.removeEventListener('abort', onAbort);
        outcome();
      }
    };
    // Rejects before aborting, because `abort()` can fire handlers synchronously and they must
    // find the request settled.
    const stop = (error: Error) => {
      settle(() => reject(error));
      xhr.abort();
    };
    const onAbort = () => stop(abortError());
    // A signal that has already aborted fires no further event, so the listener alone would miss
    // it.
    if (req.signal?.aborted) {
      reject(abortError());
      return;
    }
    req.signal?.addEventListener('abort', onAbort);
    const readHead = (): HttpReply => {
      head ??= {
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
        url: xhr.responseURL || req.url,
      };
      return head;
    };
    xhr.open(req.method, req.url);
    xhr.responseType = req.responseType === 'bytes' ? 'arraybuffer' : 'text';
    for (const [name, value] of Object.entries(req.headers)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED || settled) {
        return;
      }
      const reply = readHead();
      // The head is the whole answer here, so it resolves first and the abort only ends the
      // transfer.
      if (!wantsBody(req, reply.status)) {
        settle(() => resolve(reply));
        xhr.abort();
      } else if (declaredTooLarge(req, reply.headers)) {
        stop(bodyTooLargeError(limit as number));
      }
    };
    xhr.onprogress = event => {
      // A body of exactly `limit` bytes passes.
      if (limit !== undefined && event.loaded > limit) {
        stop(bodyTooLargeError(limit));
      }
    };
    xhr.onload = () => {
      // A copy, so that the body is not written into the cached `head`.
      const reply = { ...readHead() };
      if (!wantsBody(req, reply.status)) {
        settle(() => resolve(reply));
        return;
      }
      if (req.responseType === 'bytes') {
        reply.bytes = new Uint8Array(xhr.response as ArrayBuffer);
      } else {
        reply.text = String(xhr.responseText ?? '');
      }
      // Final check on the full body, in bytes: "é" has length 1 as a string but counts as 2 in
      // UTF-8.
      const size = reply.bytes
        ? reply.bytes.length
        : new TextEncoder().encode(reply.text ?? '').length;
      if (limit !== undefined && size > limit) {
        stop(bodyTooLargeError(limit));
        return;
      }
      settle(() => resolve(reply));
    };
    xhr.onerror = () =>
      settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = () =>
      settle(() => reject(new TypeError('Network request failed')));
    xhr.send(req.body === undefined ? null : (req.body as string));
  });
}

/**
 * The wrapper looks up the global `fetch` at each call, so a replacement installed later is used.
 */
export const http = createFetchClient(
  (input, init) => fetch(input, init),
  boundedRequest,
);
