// What the fetch-based clients and the fake share: the fetch client itself, and the rules of a
// bounded read (a declared length over the cap refuses the reply before its body, a body that
// passes the cap stops being read there).
import { BODY_TOO_LARGE_ERROR } from './types';
import type { HttpClient, HttpReply, HttpRequest } from './types';

export function bodyTooLargeError(limit: number): Error {
  const error = new Error(`reply body over ${limit} bytes`);
  error.name = BODY_TOO_LARGE_ERROR;
  return error;
}

/** Whether a request asks for its body to be read: not for a failing status under `bodyOnlyWhenOk`. */
export function wantsBody(req: HttpRequest, status: number): boolean {
  return !req.bodyOnlyWhenOk || (status >= 200 && status <= 299);
}

/** Whether a declared Content-Length already passes the request's cap. */
export function declaredTooLarge(
  req: HttpRequest,
  headers: Record<string, string>,
): boolean {
  if (req.maxBodyBytes === undefined) {
    return false;
  }
  const declared = Number(headers['content-length']);
  return (
    headers['content-length'] !== undefined &&
    Number.isFinite(declared) &&
    declared > req.maxBodyBytes
  );
}

/** Joins chunks into one byte array. */
export function joinChunks(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Reads a fetch body chunk by chunk, cancelling it once it passes `limit` bytes. */
async function readStream(
  body: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return joinChunks(chunks, total);
    }
    total += value.length;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw bodyTooLargeError(limit);
    }
    chunks.push(value);
  }
}

/** Reads a bounded body over XMLHttpRequest, where fetch has no streamed body. */
export type BoundedRequest = (req: HttpRequest) => Promise<HttpReply>;

/**
 * A client over a WHATWG fetch function (the global one on Android and in browsers). A request
 * with `maxBodyBytes` reads the body as a stream; where the fetch gives no stream, `bounded`
 * serves such requests instead.
 */
export function createFetchClient(
  fetchFn: typeof fetch,
  bounded?: BoundedRequest,
): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      if (bounded && (req.maxBodyBytes !== undefined || req.bodyOnlyWhenOk)) {
        return bounded(req);
      }
      const init: RequestInit = {
        method: req.method,
        headers: req.headers,
        body: req.body as string | undefined,
        redirect: req.redirect ?? 'follow',
        signal: req.signal,
      };
      if (typeof req.cache === 'string') {
        (init as { cache?: string }).cache = req.cache;
      }
      const res = await fetchFn(req.url, init);
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const reply: HttpReply = {
        status: res.status,
        statusText: res.statusText,
        headers,
        url: res.url || req.url,
      };
      if (!wantsBody(req, res.status) || declaredTooLarge(req, headers)) {
        res.body?.cancel().catch(() => undefined);
        if (declaredTooLarge(req, headers)) {
          throw bodyTooLargeError(req.maxBodyBytes as number);
        }
        return reply;
      }
      if (req.maxBodyBytes !== undefined) {
        const bytes = res.body
          ? await readStream(res.body, req.maxBodyBytes)
          : new Uint8Array(await res.arrayBuffer());
        if (bytes.length > req.maxBodyBytes) {
          throw bodyTooLargeError(req.maxBodyBytes);
        }
        if (req.responseType === 'bytes') {
          reply.bytes = bytes;
        } else {
          reply.text = new TextDecoder().decode(bytes);
        }
        return reply;
      }
      if (req.responseType === 'bytes') {
        reply.bytes = new Uint8Array(await res.arrayBuffer());
      } else {
        reply.text = await res.text();
      }
      return reply;
    },
  };
}
