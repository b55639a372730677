// In-memory HTTP client for tests: scripted replies, recorded requests, hangs and drops.
import {
  bodyTooLargeError,
  declaredTooLarge,
  joinChunks,
  wantsBody,
} from './shared';
import type { HttpClient, HttpReply, HttpRequest } from './types';

export type {
  HttpClient,
  HttpReply,
  HttpRequest,
  HttpResponseType,
} from './types';
export { BODY_TOO_LARGE_ERROR } from './types';

export interface FakeReply {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** Final address; defaults to the request's. */
  url?: string;
  /** A string, bytes, or any other value (sent as its JSON text). */
  body?: unknown;
  /**
   * The body in pieces, pulled one at a time as the client reads it (in place of `body`): a
   * bounded read pulls none for a refused head and stops pulling once it passes its cap.
   */
  chunks?: Iterable<Uint8Array>;
}

/** The body of a reply as the client reads it, honouring the request's cap. */
function readBody(req: HttpRequest, answer: FakeReply): Uint8Array {
  const limit = req.maxBodyBytes;
  const pieces: Iterable<Uint8Array> = answer.chunks ?? [toBytes(answer.body)];
  const taken: Uint8Array[] = [];
  let total = 0;
  for (const piece of pieces) {
    total += piece.length;
    if (limit !== undefined && total > limit) {
      throw bodyTooLargeError(limit);
    }
    taken.push(piece);
  }
  return joinChunks(taken, total);
}

/** What a route answers: a reply, "hang" (never answers until aborted), "drop" (network failure) or a function. */
export type FakeAnswer =
  | FakeReply
  | 'hang'
  | 'drop'
  | ((req: HttpRequest) => FakeReply | 'hang' | 'drop' | Promise<FakeReply>);

interface Route {
  match: (req: HttpRequest) => boolean;
  answer: FakeAnswer;
  once: boolean;
}

const routes: Route[] = [];
const requests: HttpRequest[] = [];

function matcher(pattern: string | RegExp | ((req: HttpRequest) => boolean)) {
  if (typeof pattern === 'function') {
    return pattern;
  }
  if (typeof pattern === 'string') {
    return (req: HttpRequest) => req.url.startsWith(pattern);
  }
  return (req: HttpRequest) => pattern.test(req.url);
}

function toBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) {
    return body;
  }
  return new TextEncoder().encode(toText(body));
}

function toText(body: unknown): string {
  if (body === undefined || body === null) {
    return '';
  }
  if (typeof body === 'string') {
    return body;
  }
  if (body instanceof Uint8Array) {
    return new TextDecoder().decode(body);
  }
  return JSON.stringify(body);
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export const httpFake = {
  /** Answer requests whose URL starts with (or matches) the pattern. Later routes win over earlier ones. */
  on(
    pattern: string | RegExp | ((req: HttpRequest) => boolean),
    answer: FakeAnswer,
  ): void {
    routes.unshift({ match: matcher(pattern), answer, once: false });
  },
  /** Like `on`, but used for one request only; queued answers are used in the order given. */
  once(
    pattern: string | RegExp | ((req: HttpRequest) => boolean),
    answer: FakeAnswer,
  ): void {
    const firstPersistent = routes.findIndex(r => !r.once);
    const at = firstPersistent === -1 ? routes.length : firstPersistent;
    routes.splice(at, 0, { match: matcher(pattern), answer, once: true });
  },
  requests,
  /** The last recorded request whose URL starts with (or matches) the pattern. */
  last(pattern?: string | RegExp): HttpRequest | undefined {
    const m = pattern === undefined ? () => true : matcher(pattern);
    for (let i = requests.length - 1; i >= 0; i--) {
      if (m(requests[i])) {
        return requests[i];
      }
    }
    return undefined;
  },
  reset(): void {
    routes.length = 0;
    requests.length = 0;
  },
};

export const http: HttpClient = {
  request(req: HttpRequest): Promise<HttpReply> {
    requests.push(req);
    const index = routes.findIndex(r => r.match(req));
    if (index === -1) {
      return Promise.reject(
        new Error(`No fake reply for ${req.method} ${req.url}`),
      );
    }
    const route = routes[index];
    if (route.once) {
      routes.splice(index, 1);
    }
    return new Promise<HttpReply>((resolve, reject) => {
      if (req.signal?.aborted) {
        reject(abortError());
        return;
      }
      req.signal?.addEventListener('abort', () => reject(abortError()));
      Promise.resolve(
        typeof route.answer === 'function' ? route.answer(req) : route.answer,
      ).then(answer => {
        if (answer === 'hang') {
          return;
        }
        if (answer === 'drop') {
          reject(new Error('Network request failed'));
          return;
        }
        const reply: HttpReply = {
          status: answer.status ?? 200,
          statusText: answer.statusText ?? '',
          headers: answer.headers ?? {},
          url: answer.url ?? req.url,
        };
        if (!wantsBody(req, reply.status)) {
          resolve(reply);
          return;
        }
        if (declaredTooLarge(req, reply.headers)) {
          reject(bodyTooLargeError(req.maxBodyBytes as number));
          return;
        }
        if (req.maxBodyBytes === undefined && answer.chunks === undefined) {
          if (req.responseType === 'bytes') {
            reply.bytes = toBytes(answer.body);
          } else {
            reply.text = toText(answer.body);
          }
          resolve(reply);
          return;
        }
        let bytes: Uint8Array;
        try {
          bytes = readBody(req, answer);
        } catch (error) {
          reject(error);
          return;
        }
        if (req.responseType === 'bytes') {
          reply.bytes = bytes;
        } else {
          reply.text = new TextDecoder().decode(bytes);
        }
        resolve(reply);
      }, reject);
    });
  },
};
